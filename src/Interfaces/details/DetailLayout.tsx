import { arrowBack, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTexts } from '../../gen_l10n/app_localizations';
import { PageHeader } from '../CustomWidgets/PageBars';
import './details.css';
import { Icon, preparePictures } from './icon';

preparePictures(arrowBack, refresh);

/** An icon button of a plain toolbar, named by its label. */
export function BarButton({
  icon,
  label,
  onClick,
  slot,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  slot?: 'start' | 'end';
}) {
  return (
    <button
      type="button"
      slot={slot}
      className="orv-bar-button"
      onClick={onClick}
      aria-label={label}
      title={label}
    >
      <Icon icon={icon} />
    </button>
  );
}

/** The title of a plain toolbar: one line, cut with an ellipsis; at a large zoom a row of its own. */
export function BarTitle({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className ? `orv-toolbar-title ${className}` : 'orv-toolbar-title'}>
      <div className="orv-toolbar-title-line">
        <span className="orv-title-text">{text}</span>
      </div>
    </div>
  );
}

/** App bar of the detail screens: back arrow, title, refresh. */
export function DetailAppBar({
  title,
  onBack,
  onRefresh,
}: {
  title: string;
  onBack: () => void;
  onRefresh: () => void;
}) {
  const t = useTexts();
  return (
    <PageHeader className="orv-detail-header">
      {/* a Material toolbar of plain elements: no web components to build with every page */}
      <div className="orv-toolbar">
        <BarButton slot="start" icon={arrowBack} label={t.detailsRetour} onClick={onBack} />
        <BarTitle text={title} />
        <BarButton slot="end" icon={refresh} label={t.detailsActualiser} onClick={onRefresh} />
      </div>
    </PageHeader>
  );
}

/** Heading of an expandable section: its icon and its text. */
export function SectionHeader({ icon, text }: { icon: string; text: string }) {
  return (
    <>
      <Icon icon={icon} className="orv-section-icon" />
      <span className="orv-section-title">{text}</span>
    </>
  );
}

/** A label above its value, indented under the section heading. */
export function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <div className="orv-label-value">
      <div className="orv-lv-label">{label}</div>
      <div className="orv-lv-value">{value}</div>
    </div>
  );
}

/** A label at the left and its value at the right, on one line. */
export function LabelValueLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="orv-label-value-line">
      <div className="orv-lv-label">{label}</div>
      <div className="orv-lv-value">{value}</div>
    </div>
  );
}

/**
 * The scrolling body of a detail screen: what ion-content gives a page with a footer, as one plain element
 * instead of a web component with its own shadow tree to build with every page. Ionic's own helpers
 * (scroll to top on a status-bar tap) find it by its scroll-host class.
 */
export function DetailContent({ children }: { children: ReactNode }) {
  return <main className="orv-detail-content ion-content-scroll-host">{children}</main>;
}

export function HeaderBand({ children }: { children: ReactNode }) {
  return <div className="orv-detail-band">{children}</div>;
}
