import { memo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { type JsonValue, parseJson } from '../data/json';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { useOwnSearch } from '../own_search';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { GridDetailCot, SummaryPanel } from './DetailCotations';
import { warmAtIdle } from './details/warm';
import { Marchandises } from './Marchandises';
import { parseId, QuotationTabPage, TabRow, tabFrom } from './quotation_tabs';
import { Recaps } from './Recap';
import { Ventes } from './Ventes';

const TAB_COUNT = 4;

const tabLabels = (t: AppLocalizations) => [t.cotTitle, t.cotTabMarchandises, t.cotTabVentes, t.cotTabRecap];

let opened = false;
// 21 short values, the request date where the summary shows one
const sample = parseJson(
  `[0,"-",${'"-",'.repeat(5)}"2026-01-01T00:00:00",${'"-",'.repeat(12)}"-"]`,
) as JsonValue[];

/** The row of tabs as a first open shows it. */
function WarmedTabs() {
  const t = useTexts();
  return <TabRow labels={tabLabels(t)} selected={0} onSelect={() => {}} idPrefix="orv-warm-" />;
}

// A first open styled and laid out the tabs' and the summary's type for the first time (fonts looked
// up, rules first matched) in the tap's task and in the summary's frame. Two warm-ups, so that a tap
// arriving meanwhile waits for the shorter share.
warmAtIdle(
  () => <WarmedTabs />,
  () => opened,
);
warmAtIdle(
  () => (
    <div className="oq-summary-box">
      <div className="oq-summary-scroll">
        <SummaryPanel values={sample} />
      </div>
    </div>
  ),
  () => opened,
);

/** One quotation: its summary, goods, sales and recap tabs. */
export default function DetailCotationExt() {
  const { id = '' } = useParams();
  const search = useOwnSearch();
  // another quotation is another screen, with its own load
  return <DetailCotationScreen key={id} param={id} initialTab={tabFrom(search, TAB_COUNT)} />;
}

// The route's context changes at every navigation: only another quotation redraws the screen.
const DetailCotationScreen = memo(function DetailCotationScreen({
  param,
  initialTab: openedTab,
}: {
  param: string;
  initialTab: number;
}) {
  opened = true;
  const t = useTexts();
  const nav = useNav();
  const id = parseId(param);
  const tabs = tabLabels(t);
  const [initialTab] = useState(openedTab);
  // the tabs read the quotation from the shared value; the address is the truth when opened directly
  useState(() => {
    Exploitation.currentCotationId = id;
  });

  const loadDetail = async () => {
    if (id === undefined) {
      Exploitation.statusCode = 0;
      return;
    }
    await Exploitation.GetDetailCotationById(id);
  };

  return (
    <QuotationTabPage
      title={t.cotTitle}
      refreshLabel={t.cotRefresh}
      onRefresh={(selected) => nav.replace(`/DetailCotation/${param}?tab=${selected}`)}
      labels={tabs}
      initialTab={initialTab}
      keepTabs={false}
      contentClassName="oq-quotes-content"
      page={(tab) =>
        tab === 0 ? (
          <LoadingBar2
            call={loadDetail}
            getStatut={() => Exploitation.statusCode}
            content={<GridDetailCot id={id} />}
          />
        ) : tab === 1 ? (
          <Marchandises />
        ) : tab === 2 ? (
          <Ventes />
        ) : (
          <Recaps />
        )
      }
    />
  );
});
