/*
 * Shows the sales lines of the current quotation as a paged list of cards. TabCardList drives it:
 * it calls GetVentes with a page number to load, and GetWid to build the card for a row. The
 * quotation is the one held in Exploitation.currentCotationId.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Exploitation } from '../data/Exploitation';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { CustomCard } from './CustomWidgets/CustomCard';
import type { GetData } from './CustomWidgets/ListCards';
import { TabCardList } from './quotation_tabs';

/** Labels of a sales line from position 2 on; the first (the customer) is the card's badge. */
function GetTitles(t: AppLocalizations): string[] {
  // Order matters here, because labels are matched to values by position.
  return [
    t.venteClient,
    t.venteDescription,
    t.venteQuantite,
    t.ventePuht,
    t.ventePtht,
    t.venteDevise,
    t.venteTaux,
    t.ventePtht + t.venteTnd,
  ];
}

export async function GetVentes(page: number): Promise<void> {
  // The id is read at each call, so a page loaded later follows whichever quotation is current
  // then.
  await Exploitation.AllVentes(page, Exploitation.currentCotationId);
}

function GetWid(getData: GetData) {
  return <CustomCard getData={getData} getTitles={GetTitles} offset={2} />;
}

/** The sales lines of the current quotation; "Add" opens the sale form for it. */
export function Ventes() {
  const t = useTexts();
  const nav = useNav();
  // The Add address is built at click time: /Cotation/AjoutVente/57 for quotation 57, or
  // /Cotation/AjoutVente/none when there is no current one.
  return (
    <TabCardList
      heading={t.venteTitle}
      action={
        <IonButton
          size="small"
          fill="outline"
          aria-label={`${t.venteAjouter} ${t.venteTitle}`}
          onClick={() => nav.push(`/Cotation/AjoutVente/${Exploitation.currentCotationId ?? 'none'}`)}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {t.venteAjouter}
        </IonButton>
      }
      call={GetVentes}
      getWid={GetWid}
      singlePage={false}
    />
  );
}

export default Ventes;
