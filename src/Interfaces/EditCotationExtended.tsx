import { memo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { useOwnSearch } from '../own_search';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { AddEditCotation, type CotationFormSource, holdersSource, jsonItems } from './EditAddCotation';
import { Marchandises } from './Marchandises';
import { parseId, QuotationTabPage, tabFrom } from './quotation_tabs';
import { Ventes } from './Ventes';

/**
 * The edit form's loader: users, cotation forms lists, then the quotation itself into `Data`. Each is
 * taken as its own operation left it: the goods and sales tabs refill the shared lists meanwhile.
 */
async function Call1(id: number | undefined): Promise<CotationFormSource | undefined> {
  if (id === undefined) {
    Exploitation.statusCode = 0;
    return undefined;
  }
  await Exploitation.GetUsers();
  const users = [...Exploitation.Users];
  await Exploitation.GetCotationFormsLists();
  const lists = jsonItems(Exploitation.ItemsList);
  await Exploitation.GetCotaionById(id);
  return { ...holdersSource(), users, lists };
}

/** The shared `statusCode`, by which the placeholder judges the load. */
function GetStatut1(): number | undefined {
  return Exploitation.statusCode;
}

// Opened from the quotation detail: after a save, the detail closes with the tabs and the list below is
// made fresh, rather than a second list being stacked over the stale detail.
function FormFromLoad({ loaded }: { loaded: { readonly current: CotationFormSource | undefined } }) {
  return <AddEditCotation source={loaded.current} screensBelow={2} />;
}

/**
 * The edit tabs of one quotation: the quotation form in edit mode, its goods and its sales. A tab is
 * created when first shown and then kept, so that moving between tabs loses nothing typed.
 */
export default function EditCotationExt() {
  const { id = '' } = useParams();
  const search = useOwnSearch();
  return <EditCotationScreen param={id} search={search} />;
}

// The route's context changes at every navigation, and the goods and sales forms open pages above
// this one: only another quotation redraws the tabs.
const EditCotationScreen = memo(function EditCotationScreen({
  param,
  search,
}: {
  param: string;
  search: string;
}) {
  const t = useTexts();
  const nav = useNav();
  const id = parseId(param);
  const tabs = [`${t.formModifier} ${t.formCotations}`, t.formMarchandises, t.formVentes];
  const [initialTab] = useState(() => tabFrom(search, tabs.length));
  const loaded = useRef<CotationFormSource | undefined>(undefined);
  // The goods and sales tabs read the quotation from the shared value.
  useState(() => {
    Exploitation.currentCotationId = id;
  });

  return (
    <QuotationTabPage
      title={t.formCotations}
      refreshLabel={t.formActualiser}
      onRefresh={(selected) => nav.replace(`/Cotation/edit/${param}?tab=${selected}`)}
      labels={tabs}
      initialTab={initialTab}
      keepTabs
      contentClassName="orv-form-page"
      page={(tab) =>
        tab === 0 ? (
          <LoadingBar2
            call={async () => {
              loaded.current = await Call1(id);
            }}
            getStatut={GetStatut1}
            content={<FormFromLoad loaded={loaded} />}
          />
        ) : tab === 1 ? (
          <Marchandises />
        ) : (
          <Ventes />
        )
      }
    />
  );
});
