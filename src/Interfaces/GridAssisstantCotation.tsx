import { IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Exploitation } from '../data/Exploitation';
import { useTexts } from '../gen_l10n/app_localizations';
import { useLatest } from '../lifetime';
import { useNav } from '../nav';
import { loadSalesLists, SaleFormFromLoad } from './AjoutVente';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { AddEditCotation, type CotationFormSource, holdersSource } from './EditAddCotation';
import { KeptPages, useTabs } from './quotation_tabs';

const PAGE_COUNT = 2;

/** The quotation form's loader: users, goods forms lists, then the cotation forms lists, each as it came. */
async function Call1(): Promise<CotationFormSource> {
  await Exploitation.GetUsers();
  const users = [...Exploitation.Users];
  await Exploitation.GetExpedFormsLists();
  const goodsLists = [...Exploitation.ItemsList2];
  await Exploitation.GetCotationFormsLists();
  return { ...holdersSource(), users, goodsLists };
}

/** The sale page's loader: the goods forms lists, then the sales forms lists that the sale form reads. */
export async function Call2(keep: { current: readonly unknown[] | undefined }): Promise<void> {
  await Exploitation.GetExpedFormsLists();
  await loadSalesLists(keep);
}

/** The shared `statusCode`, by which the placeholders judge their load. */
function GetStatut1(): number | undefined {
  return Exploitation.statusCode;
}

/** The form, created once the load has ended, in add mode whatever an earlier screen left in `Data`. */
function FormFromLoad({ loaded }: { loaded: { readonly current: CotationFormSource | undefined } }) {
  const source = loaded.current ?? holdersSource();
  // Opened from the quotation list: after a save the assistant closes and that list is made fresh.
  return <AddEditCotation source={{ ...source, data: [] }} screensBelow={1} />;
}

/**
 * The new-quotation assistant: the quotation form in add mode, and a sale page that only the page
 * selector (`assistantTabController`) opens; asking it for a page it does not have returns to the form.
 */
export default function GridAssistantAjoutCotation() {
  const t = useTexts();
  const nav = useNav();
  const { selected: page, visited, show } = useTabs(PAGE_COUNT, 0);
  const pageRef = useLatest(page);
  // The form is created after the load, from what the load left right then.
  const loaded = useRef<CotationFormSource | undefined>(undefined);
  const salesLists = useRef<readonly unknown[] | undefined>(undefined);

  useEffect(() => {
    const controller = {
      get index() {
        return pageRef.current;
      },
      select(index: number) {
        show(Number.isInteger(index) && index >= 0 && index < PAGE_COUNT ? index : 0);
      },
    };
    Exploitation.assistantTabController = controller;
    return () => {
      if (Exploitation.assistantTabController === controller) Exploitation.assistantTabController = undefined;
    };
  }, [show]);

  return (
    <IonPage>
      <CotationsBar
        title={t.formCotations}
        defaultHref="/Cotations"
        actions={[{ icon: refresh, label: t.formActualiser, onClick: () => nav.replace('/Cotation/new') }]}
      />
      <IonContent className="orv-form-page" scrollY={false}>
        <KeptPages
          count={PAGE_COUNT}
          selected={page}
          visited={visited}
          page={(tab) =>
            tab === 0 ? (
              <LoadingBar2
                call={async () => {
                  loaded.current = await Call1();
                }}
                getStatut={GetStatut1}
                content={<FormFromLoad loaded={loaded} />}
              />
            ) : (
              <LoadingBar2
                call={() => Call2(salesLists)}
                getStatut={GetStatut1}
                content={
                  <SaleFormFromLoad
                    loaded={salesLists}
                    onCancel={() => Exploitation.assistantTabController?.select(0)}
                  />
                }
              />
            )
          }
        />
      </IonContent>
      <BottomBar label={t.formCotations} />
    </IonPage>
  );
}
