import { IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { CotationsBar } from './CotationsBar';
import { BottomBar } from './CustomWidgets/BottomBar';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { GoodsFormFromLoad, type GoodsFormSource, loadGoodsForm } from './EditAddExped';
import { parseId } from './quotation_tabs';

export const DARK_BLUE = '#0d2c6c';

/** A page holding one view, with a refresh that builds and loads the view again. */
export function SimpleTab({
  colour,
  content,
  title,
  label,
}: {
  colour: string;
  content: ReactNode;
  title: string;
  /** Label of the second item of the bottom bar. */
  label: string;
}) {
  const t = useTexts();
  const nav = useNav();
  const { pathname, search } = useLocation();
  return (
    <IonPage>
      <CotationsBar
        title={title}
        colour={colour}
        defaultHref="/Cotations"
        actions={[{ icon: refresh, label: t.cotRefresh, onClick: () => nav.replace(pathname + search) }]}
      />
      <IonContent className="oq-quotes-content" scrollY={false}>
        {content}
      </IonContent>
      <BottomBar label={label} />
    </IonPage>
  );
}

/** Loads the goods forms lists, then the goods line itself, for the goods form. */
export async function CallLoading(): Promise<GoodsFormSource> {
  return loadGoodsForm(Exploitation.currentTradeExpedId);
}

/** The edit page of one goods line of the current quotation. */
export default function MarchandiseEditPage() {
  const t = useTexts();
  const params = useParams();
  const loaded = useRef<GoodsFormSource | undefined>(undefined);
  useState(() => {
    // opened from its address: the line is the one it names
    const id = parseId(params.id);
    if (id !== undefined) Exploitation.currentTradeExpedId = id;
  });
  return (
    <SimpleTab
      colour={DARK_BLUE}
      title={t.marchSingular}
      label={t.cotTitle}
      content={
        <LoadingBar2
          call={async () => {
            loaded.current = await CallLoading();
          }}
          getStatut={() => Exploitation.statusCode}
          content={<GoodsFormFromLoad loaded={loaded} />}
        />
      }
    />
  );
}
