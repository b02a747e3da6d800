import { IonPage } from '@ionic/react';
import { add, filter, refresh } from 'ionicons/icons';
import { memo, useRef, useState } from 'react';
import { Exploitation } from '../data/Exploitation';
import type { JsonValue } from '../data/json';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { usePreloadScreens } from '../routes/preload';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { idOf } from './CustomWidgets/card_values';
import { useFilterDialog } from './CustomWidgets/FilterWid';
import { CustomCard2, type GetData, ListCards } from './CustomWidgets/ListCards';
import { Icon } from './details/icon';

/** The five titles of a quotation card; the first is shown as the heading, not as a row. */
function GetTitles(t: AppLocalizations): string[] {
  return [t.cotReference, t.cotDescription, t.cotDateDemande, t.cotTypeOperation, t.cotIncoterm];
}

export { GetTitles as quotationCardTitles };

/** The customer's quotations, page by page, with a filter, a refresh and a "+" for a new one. */
function CotationsList() {
  const t = useTexts();
  const nav = useNav();
  const showFilterDialog = useFilterDialog();
  const [addHidden, setAddHidden] = useState(true);
  // whether the last page came from the filtered query, which reports in elementsStatus
  const filtered = useRef(false);
  usePreloadScreens('/DetailCotation/:id');

  const state = {
    async Call(page: number) {
      if (Exploitation.filterStartDate === '') {
        filtered.current = false;
        await Exploitation.GetAllCotationsByClient(page);
      } else {
        filtered.current = true;
        await Exploitation.getSalesFacturesFiltred(
          Exploitation.filterStartDate,
          Exploitation.filterEndDate,
          Exploitation.filterOrder,
          5,
        );
      }
      setAddHidden(false);
    },
    // A failed filtered load must not show what an earlier request left in the shared list.
    GetList(): readonly unknown[] {
      return filtered.current && Exploitation.elementsStatus !== 200 ? [] : Exploitation.ItemsList;
    },
    GetStatut() {
      return filtered.current ? Exploitation.elementsStatus : Exploitation.statusCode;
    },
    CallCard(values: JsonValue[]) {
      const id = idOf(values[0]);
      Exploitation.currentCotationId = id;
      nav.push(`/DetailCotation/${id ?? 'none'}?tab=0`);
    },
    GetWid(getData: GetData) {
      return <CustomCard2 callCard={state.CallCard} getData={getData} getTitles={GetTitles} />;
    },
  };

  const newQuotation = () => {
    Exploitation.Data = [];
    Exploitation.currentCotationId = undefined;
    nav.push('/Cotation/new');
  };

  return (
    <IonPage>
      <CotationsBar
        title={t.cotTitle}
        defaultHref="/Main_interface"
        actions={[
          { icon: filter, label: t.cotFilter, onClick: () => showFilterDialog('/Cotations') },
          { icon: refresh, label: t.cotRefresh, onClick: () => nav.replace('/Cotations') },
        ]}
      />
      {/* plain elements in place of a non-scrolling ion-content and Ionic's floating button: Ionic's
          components redraw at every route change, also under the detail pushed over this list */}
      <main className="oq-tab-content oq-quotes-content">
        <div className="oq-tab-panel">
          <ListCards
            call={state.Call}
            getList={state.GetList}
            getStatut={state.GetStatut}
            getWid={state.GetWid}
            singlePage={false}
          />
        </div>
        {addHidden ? null : (
          <button
            type="button"
            className="orv-fab oq-fab"
            aria-label={t.cotNew}
            title={t.cotNew}
            onClick={newQuotation}
          >
            <Icon icon={add} />
          </button>
        )}
      </main>
      <BottomBar label={t.cotTitle} />
    </IonPage>
  );
}

// The route's context changes at every navigation: the list below a pushed detail is not redrawn.
export default memo(CotationsList);
