import { close, create } from 'ionicons/icons';
import { useRef } from 'react';
import { Exploitation } from '../data/Exploitation';
import type { JsonValue } from '../data/json';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { useStillShown } from '../nav';
import { CustomCard } from './CustomWidgets/CustomCard';
import { idOf } from './CustomWidgets/card_values';
import type { GetData } from './CustomWidgets/ListCards';
import { type DisplayContext, type SheetAction, useShowGen } from './CustomWidgets/ShowGen';
import { showFailureToast } from './CustomWidgets/toasts';
import { TabCardList } from './quotation_tabs';

/** Labels of a goods line, positions 2 to 18 of the record. */
function GetTitles(t: AppLocalizations): string[] {
  return [
    t.marchDescription,
    t.marchEquipement,
    t.marchEmballage,
    t.marchNombreColis,
    t.marchPoids,
    t.marchLongeur,
    t.marchLargeur,
    t.marchHauteur,
    t.marchVolume,
    t.marchVolumeMl,
    t.marchPoidsTaxable,
    t.marchTemperature,
    t.marchReef,
    t.marchDgr,
    t.marchClasse,
    t.marchUn,
    t.marchGerbable,
  ];
}

function GetTitlesSheet(t: AppLocalizations): string[] {
  return [t.marchModifier, t.marchAnnuler];
}

/** Opens the edit page of the goods line chosen last. */
export function EditMarchandise(context: DisplayContext): void {
  context.nav.push(`/Cotation/Marchandise/${Exploitation.currentTradeExpedId ?? 'none'}`);
}

/**
 * Cancels the goods line chosen last, then shows the quotation again on its goods tab, unless the user
 * has left the list meanwhile. True when it navigates.
 */
export async function AnnulerMarchandise(
  context: DisplayContext,
  shown: () => boolean = () => true,
): Promise<boolean> {
  const cotationId = Exploitation.currentCotationId;
  await Exploitation.DeleteExpedById(Exploitation.currentTradeExpedId);
  if (Exploitation.statusCode !== 200) {
    // a refused cancel must not look like nothing happened
    showFailureToast(context.t);
    return false;
  }
  if (!shown()) return false;
  context.nav.replace(`/DetailCotation/${cotationId}?tab=1`);
  return true;
}

export async function GetExpeds(page: number): Promise<void> {
  await Exploitation.AllCotExped(page, Exploitation.currentCotationId);
}

const icons = [create, close];

/** The goods lines of the current quotation, with an actions sheet on each line. */
export function Marchandises() {
  const t = useTexts();
  const showGen = useShowGen();
  const stillShown = useStillShown();
  // one cancel at a time: a second one while the first is on its way would be sent again
  const cancelling = useRef(false);
  const state = {
    async AnnulerMarchandise(context: DisplayContext) {
      if (cancelling.current) return;
      cancelling.current = true;
      let leaving = false;
      try {
        leaving = await AnnulerMarchandise(context, stillShown());
      } finally {
        if (!leaving) cancelling.current = false;
      }
    },
    GetFunctions(): SheetAction[] {
      return [EditMarchandise, state.AnnulerMarchandise];
    },
    GetShowGen(values: JsonValue[]) {
      Exploitation.currentTradeExpedId = idOf(values[0]);
      void showGen(icons, state.GetFunctions, (c) => GetTitlesSheet(c.t));
    },
    GetWid(getData: GetData) {
      return (
        <CustomCard getData={getData} getTitles={GetTitles} offset={2} WithoutTitle Call={state.GetShowGen} />
      );
    },
  };

  return <TabCardList heading={t.marchTitle} call={GetExpeds} getWid={state.GetWid} singlePage={false} />;
}

export default Marchandises;
