import {
  airplane,
  arrowBack,
  arrowForward,
  bagHandleOutline,
  car,
  checkmarkCircleOutline,
  chevronForward,
  syncCircleOutline,
} from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { Attachement } from '../../classes/Attachement';
import { Expedtion } from '../../classes/Expedition';
import { Reclamation } from '../../classes/Reclamation';
import { Reservation } from '../../classes/Reservation';
import { formatValue, type JsonNumber, type JsonValue } from '../../data/json';
import { openServerFile } from '../../data/server_files';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { lastPart, Tools } from '../../Model/tools';
import { useNav } from '../../nav';
import { Spinner } from '../CustomWidgets/Spinner';
import { startReservationLoad, startShipmentLoad } from '../details/ahead';
import './grid.css';

/** Any record of a tracking list. */
export type TrackingRecord = Reservation | Expedtion | Reclamation | Attachement;

/** The `Reference` of the placeholder record that stands for the loading row. */
export const LOADING_REFERENCE = '#LOADING#';

/** A record of the category's type with every field empty, marked as the loading row. */
export function loadingRecord(category: number): TrackingRecord {
  let record: TrackingRecord;
  switch (category) {
    case 1:
      record = new Reservation();
      break;
    case 2:
    case 4:
      record = new Expedtion();
      break;
    case 6:
      record = new Attachement();
      break;
    default:
      record = new Reclamation();
  }
  record.Reference = LOADING_REFERENCE;
  return record;
}

export function isLoadingRecord(record: TrackingRecord | undefined): boolean {
  return record?.Reference === LOADING_REFERENCE;
}

/** The link of a claim's stored file: its last three backslash-separated parts, or none. */
export function claimFileLink(path: string): string | undefined {
  const parts = path.split('\\');
  if (parts.length < 3) return undefined;
  return parts.slice(-3).join('\\');
}

/** Opens a stored file of a claim; nothing is shown when it cannot be opened. */
export async function GoToLink(path: string): Promise<void> {
  const link = claimFileLink(path);
  if (link !== undefined) await openServerFile(link);
}

/** Opens an attachment's link on the server's default port. */
export const _launchUrl = openServerFile;

function numberText(n: JsonNumber | undefined): string | undefined {
  return n === undefined ? undefined : n.lexeme;
}

/** The texts of a goods row's size line, in order (see the row below). */
export function goodsSizeTexts(e: Expedtion): string[] {
  return Array.from({ length: SIZE_PARTS }, (_, i) => goodsSizeText(e, i));
}

const SIZE_PARTS = 5;

/** What the size line's text `i` is made of. */
function sizePart(e: Expedtion, i: number): string | undefined {
  if (i === 0) return numberText(e.NbColis);
  if (i === 1) return e.Unite;
  if (i === 2) return numberText(e.Longeur);
  if (i === 3) return numberText(e.Largeur);
  return numberText(e.Hauteur);
}

function goodsSizeText(e: Expedtion, i: number): string {
  const part = sizePart(e, i);
  if (i === 0 || i === 1) return part ?? '';
  if (i === 2) return part ?? ' ';
  if (i === 3) return `x${part ?? ' '}`;
  return `x${part ?? ''} cm`;
}

/**
 * An ionicons picture drawn as a background image in its colour: far cheaper than a web component per
 * row, and than a mask, which makes each icon a layer of its own for the browser to paint and composite
 * while the list scrolls.
 */
const standalone = new Map<string, string>();

/** The icon as a picture that draws right on its own: the outline styles ion-icon would add, inlined. */
function standaloneIcon(icon: string, color: string): string {
  const key = `${color} ${icon}`;
  let done = standalone.get(key);
  if (done === undefined) {
    const c = color.replace('#', '%23');
    const style = `<style>*{stroke:${c};fill:${c}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;
    done = icon.replace(/(<svg[^>]*>)/, `$1${style}`);
    standalone.set(key, done);
  }
  return done;
}

/** Class names by icon picture, then by colour and size: no key is built per row drawn. */
const iconClasses = new Map<string, Map<string, string>>();
let iconCount = 0;
let iconSheet: CSSStyleSheet | null | undefined;

/**
 * The icon drawn at `size` px as a bitmap at the screen's pixel ratio. Blink paints an SVG picture by
 * running its own document's lifecycle each time a row is painted; a bitmap is only copied.
 */
async function iconBitmap(picture: string, size: number): Promise<string | undefined> {
  const px = Math.round(size * (window.devicePixelRatio || 1));
  const image = new Image();
  image.src = picture;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(image, 0, 0, px, px);
  return canvas.toDataURL('image/png');
}

/**
 * A class that draws the icon at `size` px: its picture is parsed once, not once per row as an inline
 * style would, and replaced by a bitmap of it once drawn.
 */
function iconClass(icon: string, color: string, size: number): string {
  let byLook = iconClasses.get(icon);
  if (byLook === undefined) {
    byLook = new Map();
    iconClasses.set(icon, byLook);
  }
  const key = `${color} ${size}`;
  let name = byLook.get(key);
  if (name === undefined) {
    name = `orv-row-icon-${iconCount++}`;
    if (iconSheet === undefined) {
      const el = document.createElement('style');
      document.head.append(el);
      iconSheet = el.sheet;
    }
    const sheet = iconSheet;
    const picture = standaloneIcon(icon, color);
    if (sheet) {
      const rule = sheet.cssRules[sheet.insertRule(`.${name}{background-image:url("${picture}")}`)];
      if (rule instanceof CSSStyleRule && typeof Image !== 'undefined') {
        // the picture stays when it cannot be drawn
        iconBitmap(picture, size).then(
          (bitmap) => {
            if (bitmap) rule.style.backgroundImage = `url("${bitmap}")`;
          },
          () => undefined,
        );
      }
    }
    byLook.set(key, name);
  }
  return name;
}

/** The blue of the rows' round buttons and status icons. */
const ROW_BLUE = '#0b5cab';

/** Sizes (px) of the icons drawn in the rows, as set in grid.css. */
const ICON_PX = 18;
const DIRECTION_PX = 24;
const STATUS_PX = 22;

function RowIcon({
  icon,
  color = ROW_BLUE,
  size = ICON_PX,
  className,
  ...data
}: { icon: string; color?: string; size?: number; className?: string } & Record<`data-${string}`, string>) {
  const classes = `orv-row-icon ${iconClass(icon, color, size)}`;
  return <span aria-hidden="true" className={className ? `${classes} ${className}` : classes} {...data} />;
}

/**
 * Clips the badges of these rows that are too long for their row, so that they end in an ellipsis: a
 * clip on every badge would give each row's paint a clip of its own. A badge is too long once it is as
 * wide as the row's body below it (its widest), or, alone in its row, once its text overflows it.
 */
export function fitBadges(rows: readonly Element[]): void {
  // runs for every row a frame writes: nothing is allocated unless a badge changes
  let toggle: HTMLElement[] | undefined;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    // a card's badge is its first element
    const first = row.firstElementChild?.firstElementChild;
    const badge = first?.classList.contains('orv-row-badge')
      ? (first as HTMLElement)
      : row.querySelector<HTMLElement>('.orv-row-badge');
    const width = badge?.offsetWidth ?? 0;
    // a row of a hidden screen has no width: it keeps its clip until shown again
    if (!badge || width === 0) continue;
    const body = badge.nextElementSibling as HTMLElement | null;
    const long = body ? width >= body.offsetWidth : badge.scrollWidth > badge.clientWidth;
    if (long !== badge.classList.contains(BADGE_CUT)) {
      toggle ??= [];
      toggle.push(badge);
    }
  }
  // every read before any change: one layout for all
  if (toggle) for (const badge of toggle) badge.classList.toggle(BADGE_CUT);
}

const BADGE_CUT = 'orv-row-badge-cut';

/**
 * The rows' parts are plain functions returning elements, not components: a row re-used for another
 * record while the list scrolls re-renders one component instead of six.
 */
function badge(text: string | undefined, fallback: string) {
  return (
    <div className="orv-row-badge">
      {text === undefined ? <span className="orv-row-badge-missing">{fallback}</span> : text}
    </div>
  );
}

/** A round button's picture: the circle itself draws the icon, one element instead of two. */
function circle(icon: string) {
  return <span className={`orv-row-circle ${iconClass(icon, ROW_BLUE, ICON_PX)}`} aria-hidden="true" />;
}

/** The direction code of a reservation as an icon. */
export function directionIcon(
  idSens: number | undefined,
): { icon: string; color: string; name: string } | undefined {
  if (idSens === undefined) return undefined;
  if (idSens === 1) return { icon: arrowForward, color: '#d32f2f', name: 'export' };
  if (idSens === 2) return { icon: arrowBack, color: '#2e7d32', name: 'import' };
  if (idSens === 3) return { icon: airplane, color: '#0b5cab', name: 'air' };
  return { icon: car, color: '#455a64', name: 'road' };
}

function reservationBody(r: Reservation) {
  const direction = directionIcon(r.IdSens);
  return (
    <div className="orv-row-body">
      <div className="orv-row-main">
        {direction && (
          <RowIcon
            className="orv-row-direction"
            size={DIRECTION_PX}
            data-direction={direction.name}
            icon={direction.icon}
            color={direction.color}
          />
        )}
        <div className="orv-row-line">{r.Sujet ?? ''}</div>
      </div>
      {circle(chevronForward)}
    </div>
  );
}

function goodsBody(e: Expedtion) {
  const [count, unit, length, width, height] = goodsSizeTexts(e);
  return (
    <div className="orv-row-body">
      {circle(bagHandleOutline)}
      <div className="orv-row-main orv-row-column">
        <div className="orv-row-line">{e.Designation ?? ''}</div>
        <div className="orv-row-sizes">
          <span>{count}</span>
          <span>{unit}</span>
          <span>{length}</span>
          <span>{width}</span>
          <span>{height}</span>
        </div>
      </div>
      {circle(chevronForward)}
    </div>
  );
}

function Line({ label, children, ratio }: { label: string; children: ReactNode; ratio: [number, number] }) {
  return (
    <div className="orv-row-field">
      <span className="orv-row-label" style={{ flex: ratio[0] }}>
        {label}
      </span>
      <div className="orv-row-value" style={{ flex: ratio[1] }}>
        {children}
      </div>
    </div>
  );
}

function EntryList({ entries, kind }: { entries: JsonValue[] | undefined; kind: 'reason' | 'file' }) {
  if (!entries) return null;
  const gap = entries.length > 1;
  return (
    <>
      {entries.map((entry, index) => {
        const text = formatValue(entry);
        return (
          <button
            type="button"
            // entries are shown in the server's order and may repeat
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            className={`orv-row-entry ${kind}`}
            style={{ marginBottom: gap ? 6 : 0 }}
            onClick={(event) => {
              event.stopPropagation();
              void GoToLink(text);
            }}
          >
            {`- ${lastPart(text, '\\')}`}
          </button>
        );
      })}
    </>
  );
}

function ClaimBody({ c, t }: { c: Reclamation; t: AppLocalizations }) {
  const ratio: [number, number] = [2, 3];
  return (
    <div className="orv-row-fields">
      <Line label={t.dashObjet} ratio={ratio}>
        {c.ObjetReclamation ?? ''}
      </Line>
      <Line label={t.dashStatus} ratio={ratio}>
        {c.Status === undefined ? null : (
          <RowIcon
            className="orv-row-status"
            size={STATUS_PX}
            data-status={c.Status === 1 ? 'pending' : 'done'}
            icon={c.Status === 1 ? syncCircleOutline : checkmarkCircleOutline}
          />
        )}
      </Line>
      <Line label={t.dashMessage} ratio={ratio}>
        {c.BodyReclamation ?? ''}
      </Line>
      <Line label={t.dashDateEnvoi} ratio={ratio}>
        {Tools.shownDate(c.CreatedOnDate ?? '')}
      </Line>
      <Line label={t.dashRaisons} ratio={ratio}>
        <EntryList entries={c.Reasons} kind="reason" />
      </Line>
      <Line label={t.dashPiecesJointes} ratio={ratio}>
        <EntryList entries={c.Links} kind="file" />
      </Line>
    </div>
  );
}

function AttachmentBody({ a, t }: { a: Attachement; t: AppLocalizations }) {
  const ratio: [number, number] = [1, 3];
  const link = a.Link !== undefined && a.Link.length >= 2 ? a.Link : undefined;
  return (
    <div className="orv-row-fields">
      <Line label={t.dashNom} ratio={ratio}>
        {a.Name !== undefined && a.Name.length >= 4 ? a.Name : ''}
      </Line>
      <Line label={t.dashDescription} ratio={ratio}>
        {a.Description !== undefined && a.Description.length >= 2 ? a.Description : ''}
      </Line>
      <Line label={t.dashLien} ratio={ratio}>
        {link !== undefined && (
          <button type="button" className="orv-row-entry file" onClick={() => void _launchUrl(link)}>
            {lastPart(link, '/')}
          </button>
        )}
      </Line>
    </div>
  );
}

export interface ItemTileProps {
  record: TrackingRecord;
  category: number;
}

/** One row of a tracking list, laid out by category. */
export const ItemTile = memo(function ItemTile(props: ItemTileProps) {
  const { record, category } = props;
  const t = useTexts();
  const nav = useNav();
  if (isLoadingRecord(record)) {
    return (
      <div className="orv-row-card orv-row-loading" role="progressbar" aria-label={t.dashLoading}>
        <Spinner />
      </div>
    );
  }
  if (category === 1 && record instanceof Reservation) {
    return (
      <button
        type="button"
        className="orv-row-card orv-row-tappable"
        onClick={(event) => {
          const record = shownRecord(event.currentTarget, props.record);
          if (!(record instanceof Reservation) || record.Id === undefined) return;
          startReservationLoad(record.Id);
          nav.push(`/DetailRsv/${record.Id}`);
        }}
      >
        {badge(record.Reference, t.dashSansReference)}
        {reservationBody(record)}
      </button>
    );
  }
  if ((category === 2 || category === 4) && record instanceof Expedtion) {
    return (
      <button
        type="button"
        className="orv-row-card orv-row-tappable"
        onClick={(event) => {
          const record = shownRecord(event.currentTarget, props.record);
          if (!(record instanceof Expedtion) || record.ID === undefined) return;
          startShipmentLoad(record.ID);
          nav.push(`/DetailMarchandise/${record.ID}?category=${category}`);
        }}
      >
        {badge(record.Reference, t.dashSansReference)}
        {goodsBody(record)}
      </button>
    );
  }
  if ((category === 3 || category === 5) && record instanceof Reclamation) {
    return (
      <div className="orv-row-card">
        {badge(record.Reference, t.dashSansReference)}
        <ClaimBody c={record} t={t} />
      </div>
    );
  }
  if (category === 6 && record instanceof Attachement) {
    return (
      <div className="orv-row-card">
        {badge(record.TypeDoc, t.dashSansDesignation)}
        <AttachmentBody a={record} t={t} />
      </div>
    );
  }
  // a record of another type than the category's: show its reference only
  return <div className="orv-row-card">{badge(record.Reference, t.dashSansReference)}</div>;
});

/** The record a card shows when the list wrote another one into it than the one it was drawn with. */
const filledWith = new WeakMap<Element, TrackingRecord>();

function shownRecord(card: Element, drawn: TrackingRecord): TrackingRecord {
  return filledWith.get(card) ?? drawn;
}

/**
 * Whether a card drawn for `shown` can show `next` by having its texts and attributes written
 * (`fillTile`): the same kind of card with the same elements. Otherwise it must be drawn anew.
 */
export function canFillTile(shown: TrackingRecord, next: TrackingRecord, category: number): boolean {
  if (shown === next) return true;
  if (isLoadingRecord(shown) || isLoadingRecord(next)) return false;
  if ((shown.Reference === undefined) !== (next.Reference === undefined)) return false;
  if (category === 1) {
    return (
      shown instanceof Reservation &&
      next instanceof Reservation &&
      (shown.IdSens === undefined) === (next.IdSens === undefined)
    );
  }
  if (category === 2 || category === 4) return shown instanceof Expedtion && next instanceof Expedtion;
  return false;
}

/** Sets an element's only text; a text node is kept, so the browser re-shapes it without new nodes. */
function setText(el: Element | null | undefined, text: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) node.nodeValue = text;
  else el.textContent = text;
}

/**
 * Writes `next` into a card that `canFillTile` accepted, as `ItemTile` would draw it: a row re-used for
 * another record while the list scrolls changes a few texts, without React rendering it again. Only
 * the texts that differ from those of `shown`, the record the card shows, are written: the page is
 * not read.
 */
export function fillTile(card: Element, next: TrackingRecord, shown?: TrackingRecord): void {
  const badgeEl = card.firstElementChild;
  if (next.Reference !== undefined && next.Reference !== shown?.Reference) setText(badgeEl, next.Reference);
  const body = badgeEl?.nextElementSibling;
  if (next instanceof Expedtion) {
    const before = shown instanceof Expedtion ? shown : undefined;
    const main = body?.children[1];
    const designation = next.Designation ?? '';
    if (before === undefined || designation !== (before.Designation ?? '')) {
      setText(main?.firstElementChild, designation);
    }
    const sizes = main?.lastElementChild?.children;
    // compared on what they are made of: no texts are built for the parts that stay
    for (let i = 0; sizes && i < SIZE_PARTS; i++) {
      if (before === undefined || sizePart(next, i) !== sizePart(before, i))
        setText(sizes[i], goodsSizeText(next, i));
    }
  } else if (next instanceof Reservation) {
    const before = shown instanceof Reservation ? shown : undefined;
    const main = body?.firstElementChild;
    const direction = directionIcon(next.IdSens);
    const icon = main?.firstElementChild;
    if (
      direction &&
      icon instanceof HTMLElement &&
      icon !== main?.lastElementChild &&
      (before === undefined || before.IdSens !== next.IdSens)
    ) {
      icon.className = `orv-row-icon ${iconClass(direction.icon, direction.color, DIRECTION_PX)} orv-row-direction`;
      icon.dataset.direction = direction.name;
    }
    const subject = next.Sujet ?? '';
    if (before === undefined || subject !== (before.Sujet ?? '')) setText(main?.lastElementChild, subject);
  }
  filledWith.set(card, next);
}

/** The rows of a tracking list and the loading row at their end. */
export class GridReservationAdapter {
  readonly items: TrackingRecord[];
  readonly itemsTile: ReactNode[];
  /** Asks for a further page; none means these rows never grow. */
  onLoadMore: (() => void) | undefined;
  readonly category: number;

  constructor(records: readonly TrackingRecord[], category: number) {
    this.category = category;
    this.items = [...records];
    this.itemsTile = this.items.map((r) => this.tile(r));
  }

  private tile(record: TrackingRecord): ReactNode {
    return <ItemTile record={record} category={this.category} />;
  }

  setLoading(): void {
    const record = loadingRecord(this.category);
    this.items.push(record);
    this.itemsTile.push(this.tile(record));
  }

  setLoaded(): void {
    if (isLoadingRecord(this.items.at(-1))) {
      this.items.pop();
      this.itemsTile.pop();
    }
  }

  addItems(records: readonly TrackingRecord[]): void {
    for (const r of records) {
      this.items.push(r);
      this.itemsTile.push(this.tile(r));
    }
  }
}
