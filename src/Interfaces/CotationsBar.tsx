import { IonBackButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { Img } from '../data/img';
import { useTexts } from '../gen_l10n/app_localizations';
import { PageHeader } from './CustomWidgets/PageBars';
import { BarButton, BarTitle } from './details/DetailLayout';
import './details/details.css';
import './quotations.css';

export interface BarAction {
  icon: string;
  label: string;
  onClick: () => void;
}

/** The top bar of the quotation screens: back arrow, title over the quotes picture, actions. */
export function CotationsBar({
  title,
  actions,
  defaultHref,
  colour,
  children,
}: {
  title: string;
  actions: BarAction[];
  defaultHref: string;
  /** A plain colour instead of the picture. */
  colour?: string;
  /** Shown under the toolbar (a row of tabs). */
  children?: ReactNode;
}) {
  const t = useTexts();
  // a blue veil keeps the white title and icons readable over the light parts of the picture
  const background =
    colour ??
    `linear-gradient(rgba(13, 44, 108, 0.6), rgba(13, 44, 108, 0.6)), #0d2c6c url(${Img.getImage('cota4.jpg')}) center / cover no-repeat`;
  return (
    <PageHeader className="ion-no-border">
      {/* a Material toolbar of plain elements around the back button: fewer web components to build */}
      <div className="orv-toolbar on-dark oq-quotes-toolbar" style={{ background }}>
        {/* Ionic's back button stays: it also defines the ripple that Ionic's buttons and cards draw */}
        <IonBackButton defaultHref={defaultHref} text="" aria-label={t.cotBack} />
        <BarTitle text={title} className="oq-bar-title" />
        <div className="orv-toolbar-actions">
          {actions.map((a) => (
            <BarButton key={a.label} icon={a.icon} label={a.label} onClick={a.onClick} />
          ))}
        </div>
      </div>
      {children}
    </PageHeader>
  );
}
