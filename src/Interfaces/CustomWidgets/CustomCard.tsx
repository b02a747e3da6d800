import type { JsonValue } from '../../data/json';
import { valueText } from '../../data/json';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { cardSizeStyle, cardValueText } from './card_values';
import './cards.css';

export interface CustomCardProps {
  /** The record's values in the server's member order. */
  getData: () => JsonValue[];
  /** The row labels in the current language. */
  getTitles: (t: AppLocalizations) => ReadonlyArray<string | null | undefined>;
  /** Leading values skipped before values are paired with labels. */
  offset: number;
  /** Runs with the complete value list (skipped values included) when the card is tapped. */
  Call?: (values: JsonValue[]) => void;
  /** The first label and value form a row instead of a heading badge. */
  WithoutTitle?: boolean;
}

/** A record as rows of label and value side by side. */
export function CustomCard({ getData, getTitles, offset, Call, WithoutTitle = false }: CustomCardProps) {
  const t = useTexts();
  const labels = getTitles(t);
  const values = getData().slice(offset);
  const head = values[0];
  // label and value pairs in one grid: a goods line has 17 rows, and a box per row cost as much to
  // build and lay out as its two texts
  const cells = [];
  for (let i = WithoutTitle ? 0 : 1; i < labels.length; i++) {
    cells.push(
      <span className="oq-row-label" key={`l${i}`}>
        {labels[i] ?? ''}
      </span>,
      <span className="oq-row-value" key={`v${i}`}>
        {cardValueText(labels[i], values[i])}
      </span>,
    );
  }
  const body = (
    <span className="oq-card-inner">
      <span className="oq-card-main">
        {WithoutTitle ? null : (
          <span className="oq-badge">
            {head === null || head === undefined ? t.cotSansReference : valueText(head)}
          </span>
        )}
        <span className="oq-rows">{cells}</span>
      </span>
    </span>
  );
  // plain elements in the md card's look; only a card with an action is a button
  return (
    <div
      className="oq-card"
      style={cardSizeStyle(WithoutTitle ? labels.length : labels.length - 1, !WithoutTitle)}
    >
      {Call ? (
        <button type="button" className="oq-card-native" onClick={() => Call(getData())}>
          {body}
        </button>
      ) : (
        <div className="oq-card-native">{body}</div>
      )}
    </div>
  );
}

export default CustomCard;
