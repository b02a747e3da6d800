import { IonButton, IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { JsonObject, type JsonValue } from '../data/json';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav, useStillShown } from '../nav';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { showFailureToast } from './CustomWidgets/toasts';
import { saveGoodsLine } from './cotation_save';
import { FormKey, FormScope } from './form_widgets';
import { GoodsFields } from './goods_fields';

const GOODS_COLOUR = '#0d2c6c';

function firstRecord(data: readonly JsonValue[]): JsonObject {
  const first = data[0];
  return first instanceof JsonObject ? first : new JsonObject();
}

/** The goods line and the goods forms lists, each as its own load left it. */
export interface GoodsFormSource {
  data: readonly JsonValue[];
  lists: readonly JsonValue[];
}

/** Loads the goods forms lists, then the goods line `id`, keeping each answer before another can land. */
export async function loadGoodsForm(id: number | string | undefined): Promise<GoodsFormSource> {
  await Exploitation.GetExpedFormsLists();
  const lists = [...Exploitation.ItemsList2];
  await Exploitation.GetTradeExpedById(id);
  return { data: [...Exploitation.Data], lists };
}

/** The goods form, created once its load has ended, from what that load brought. */
export function GoodsFormFromLoad({ loaded }: { loaded: { readonly current: GoodsFormSource | undefined } }) {
  return <EditAddExped source={loaded.current} />;
}

/**
 * The goods form: edits in place the goods line found in `Data` when it is created (a new line when
 * there is none), with the goods forms lists of `ItemsList2` at that moment.
 */
export function EditAddExped({ source }: { source?: GoodsFormSource }) {
  const t = useTexts();
  const nav = useNav();
  const stillShown = useStillShown();
  const [record] = useState(() => firstRecord(source?.data ?? Exploitation.Data));
  const [lists] = useState(() => [...(source?.lists ?? Exploitation.ItemsList2)]);
  const [form] = useState(() => new FormKey());
  const saving = useRef(false);

  const save = async () => {
    if (saving.current || !form.validate()) return;
    saving.current = true;
    const shown = stillShown();
    try {
      if (await saveGoodsLine(record)) {
        // saved either way; a user who left the form meanwhile stays where they went
        if (!shown()) return;
        // Opened from the edit tabs, those close too: the detail below them is the one replaced.
        const pages = nav.below()?.startsWith('/Cotation/edit/') ? 2 : 1;
        const id = Exploitation.currentCotationId ?? record.get('idCotation');
        await nav.closeThenReplace(`/DetailCotation/${id}?tab=1`, pages);
      } else {
        showFailureToast(t);
      }
    } finally {
      saving.current = false;
    }
  };

  return (
    <FormScope.Provider value={form}>
      <div className="orv-form-card">
        <GoodsFields
          record={record}
          lists={lists}
          detailsOpenAtStart={false}
          equipmentMessage={t.formPleaseEnterText}
        />
        <div className="orv-form-buttons">
          <IonButton color="medium" onClick={() => nav.back()}>
            {t.formAnnuler}
          </IonButton>
          <IonButton className="orv-form-save" onClick={save}>
            {t.formEnregistrer}
          </IonButton>
        </div>
      </div>
    </FormScope.Provider>
  );
}

/** The goods form on a page of its own, for the goods line of the address. */
export default function EditAddExpedScreen() {
  const t = useTexts();
  const nav = useNav();
  const { pathname } = useLocation();
  const { id = '' } = useParams();
  const lineId = /^\d+$/.test(id) ? Number(id) : undefined;
  const loaded = useRef<GoodsFormSource | undefined>(undefined);
  const load = async () => {
    Exploitation.currentTradeExpedId = lineId;
    loaded.current = await loadGoodsForm(lineId ?? id);
  };
  return (
    <IonPage>
      <CotationsBar
        title={t.formMarchandise}
        colour={GOODS_COLOUR}
        defaultHref="/Cotations"
        actions={[{ icon: refresh, label: t.formActualiser, onClick: () => nav.replace(pathname) }]}
      />
      <IonContent className="orv-form-page" scrollY={false}>
        <LoadingBar2
          call={load}
          getStatut={() => Exploitation.statusCode}
          content={<GoodsFormFromLoad loaded={loaded} />}
        />
      </IonContent>
      <BottomBar label={t.formCotations} />
    </IonPage>
  );
}
