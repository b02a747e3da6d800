import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { parseId, useSwipe } from './DetailCotationExtended';
import { AddEditCotation, type CotationFormSource, holdersSource, jsonItems } from './EditAddCotation';
import { Marchandises } from './Marchandises';
import { Ventes } from './Ventes';

const TAB_COUNT = 3;

function tabFrom(search: string): number {
  const n = Number(new URLSearchParams(search).get('tab') ?? '0');
  return Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : 0;
}

/**
 * The edit form's loader: users, cotation forms lists, then the quotation itself into `Data`. Each is
 * taken as its own operation left it: the goods and sales tabs refill the shared lists meanwhile.
 */
export async function Call1(id: number | undefined): Promise<CotationFormSource | undefined> {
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
export function GetStatut1(): number | undefined {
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
  const t = useTexts();
  const nav = useNav();
  const params = useParams();
  const { search } = useLocation();
  const id = parseId(params.id);
  const [initialTab] = useState(() => tabFrom(search));
  const [selected, setSelected] = useState(initialTab);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const loaded = useRef<CotationFormSource | undefined>(undefined);
  // The goods and sales tabs read the quotation from the shared value.
  useState(() => {
    Exploitation.currentCotationId = id;
  });
  const show = (tab: number) => {
    const next = Math.min(TAB_COUNT - 1, Math.max(0, tab));
    setSelected(next);
    setVisited((v) => (v.has(next) ? v : new Set([...v, next])));
  };
  const swipe = useSwipe((direction) => show(selected + direction));
  const tabs = [`${t.formModifier} ${t.formCotations}`, t.formMarchandises, t.formVentes];
  const page = (tab: number) => ({ height: '100%', display: selected === tab ? 'block' : 'none' });

  return (
    <IonPage>
      <CotationsBar
        title={t.formCotations}
        defaultHref="/Cotations"
        actions={[
          {
            icon: refresh,
            label: t.formActualiser,
            onClick: () => nav.replace(`/Cotation/edit/${params.id}?tab=${selected}`),
          },
        ]}
      >
        <IonToolbar className="oq-quotes-tabs">
          <IonSegment
            scrollable
            value={String(selected)}
            onIonChange={(e) => {
              const n = Number(e.detail.value);
              if (Number.isInteger(n)) show(n);
            }}
          >
            {tabs.map((label, i) => (
              <IonSegmentButton key={label} value={String(i)}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </CotationsBar>
      <IonContent className="orv-form-page" scrollY={false}>
        <div style={{ height: '100%' }} {...swipe}>
          {visited.has(0) && (
            <div style={page(0)}>
              <LoadingBar2
                call={async () => {
                  loaded.current = await Call1(id);
                }}
                getStatut={GetStatut1}
                content={<FormFromLoad loaded={loaded} />}
              />
            </div>
          )}
          {visited.has(1) && (
            <div style={page(1)}>
              <Marchandises />
            </div>
          )}
          {visited.has(2) && (
            <div style={page(2)}>
              <Ventes />
            </div>
          )}
        </div>
      </IonContent>
      <BottomBar label={t.formCotations} />
    </IonPage>
  );
}
