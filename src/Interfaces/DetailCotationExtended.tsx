import { memo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { GridDetailCot } from './DetailCotations';
import { Marchandises } from './Marchandises';
import { parseId, QuotationTabPage, tabFrom } from './quotation_tabs';
import { Recaps } from './Recap';
import { Ventes } from './Ventes';

const TAB_COUNT = 4;

/** One quotation: its summary, goods, sales and recap tabs. */
export default function DetailCotationExt() {
  const { id = '' } = useParams();
  const { search } = useLocation();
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
  const t = useTexts();
  const nav = useNav();
  const id = parseId(param);
  const tabs = [t.cotTitle, t.cotTabMarchandises, t.cotTabVentes, t.cotTabRecap];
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
