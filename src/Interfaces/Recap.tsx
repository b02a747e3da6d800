import { Exploitation } from '../data/Exploitation';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { CustomCard } from './CustomWidgets/CustomCard';
import { type GetData, ListCards } from './CustomWidgets/ListCards';
import './quotations.css';

/** Labels of the recap line, positions 1 to 4. */
export function GetTitles(t: AppLocalizations): string[] {
  return [
    t.venteTotalVentes + t.venteSuffixTnd,
    t.venteTotalAchats + t.venteSuffixTnd,
    t.venteMarge + t.venteSuffixTnd,
    t.venteMarge + t.venteSuffixPct,
  ];
}

export async function GetAchats(page: number): Promise<void> {
  await Exploitation.AllRecaps(page, Exploitation.currentCotationId);
}

export function GetWid(getData: GetData) {
  return <CustomCard getData={getData} getTitles={GetTitles} offset={1} WithoutTitle />;
}

/** The quotation's totals of sales and purchases and its margin, as the server computed them. */
export function Recaps() {
  const t = useTexts();
  return (
    <div className="oq-tab-page">
      <div className="oq-tab-card">
        <h2 className="oq-tab-heading">{t.venteRecap}</h2>
        <div className="oq-tab-list">
          <ListCards
            call={GetAchats}
            getList={() => Exploitation.ItemsList}
            getStatut={() => Exploitation.statusCode}
            getWid={GetWid}
            singlePage
          />
        </div>
      </div>
    </div>
  );
}

export default Recaps;
