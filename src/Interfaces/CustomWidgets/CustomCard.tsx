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

function Row({ label, value }: { label: string | null | undefined; value: JsonValue | undefined }) {
  return (
    <span className="oq-row">
      <span className="oq-row-label">{label ?? ''}</span>
      <span className="oq-row-value">{cardValueText(label, value)}</span>
    </span>
  );
}

/** A record as rows of label and value side by side. */
export function CustomCard({ getData, getTitles, offset, Call, WithoutTitle = false }: CustomCardProps) {
  const t = useTexts();
  const labels = getTitles(t);
  const values = getData().slice(offset);
  const head = values[0];
  const body = (
    <span className="oq-card-inner">
      <span className="oq-card-main">
        {WithoutTitle ? (
          <Row label={labels[0]} value={head} />
        ) : (
          <span className="oq-badge">
            {head === null || head === undefined ? t.cotSansReference : valueText(head)}
          </span>
        )}
        {labels.slice(1).map((label, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by position
          <Row key={i} label={label} value={values[i + 1]} />
        ))}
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
