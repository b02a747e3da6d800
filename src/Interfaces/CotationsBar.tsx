import { IonBackButton } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Img } from '../data/img';
import { useTexts } from '../gen_l10n/app_localizations';
import { PageHeader } from './CustomWidgets/PageBars';
import { BarButton, BarTitle } from './details/DetailLayout';
import { Icon, preparePictures } from './details/icon';
import './details/details.css';
import './quotations.css';

preparePictures(arrowBackSharp);

export interface BarAction {
  icon: string;
  label: string;
  onClick: () => void;
}

/**
 * Ionic's back button (back in the stack, or to `defaultHref` when nothing is below) drawn as the
 * toolbar's plain icon button, in the md back button's look: the web component was hydrated, and its
 * shadow tree styled, in the turn of every push that showed a quotation screen.
 */
class BackButton extends IonBackButton {
  override render() {
    // JSX passes hyphenated attributes unchecked; Ionic's props type does not list it
    const label = (this.props as { 'aria-label'?: string })['aria-label'];
    return (
      <button
        type="button"
        slot="start"
        className="orv-bar-button"
        aria-label={label}
        title={label}
        onClick={this.clickButton}
      >
        <Icon icon={arrowBackSharp} />
      </button>
    );
  }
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
      {/* a Material toolbar of plain elements: no web component to build with the page */}
      <div className="orv-toolbar on-dark oq-quotes-toolbar" style={{ background }}>
        <BackButton defaultHref={defaultHref} aria-label={t.cotBack} />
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
