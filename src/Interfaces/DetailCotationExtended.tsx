import { useState } from 'react';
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

/** One quotation: its summary, goods, sales and recap tabs. */
export default function DetailCotationExt() {
  const t = useTexts();
  const nav = useNav();
  const params = useParams();
  const { search } = useLocation();
  const id = parseId(params.id);
  const tabs = [t.cotTitle, t.cotTabMarchandises, t.cotTabVentes, t.cotTabRecap];
  const [initialTab] = useState(() => tabFrom(search, tabs.length));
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
      onRefresh={(selected) => nav.replace(`/DetailCotation/${params.id}?tab=${selected}`)}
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
}
