import { Exploitation } from '../data/Exploitation';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { CustomCard } from './CustomWidgets/CustomCard';
import type { GetData } from './CustomWidgets/ListCards';
import { TabCardList } from './quotation_tabs';

/** Labels of the recap line, positions 1 to 4. */
function GetTitles(t: AppLocalizations): string[] {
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

function GetWid(getData: GetData) {
  return <CustomCard getData={getData} getTitles={GetTitles} offset={1} WithoutTitle />;
}

/** The quotation's totals of sales and purchases and its margin, as the server computed them. */
export function Recaps() {
  const t = useTexts();
  return <TabCardList heading={t.venteRecap} call={GetAchats} getWid={GetWid} singlePage />;
}

export default Recaps;
