import { IonCard } from '@ionic/react';
import type { JsonValue } from '../../data/json';
import { valueText } from '../../data/json';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { cardValueText } from './card_values';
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
    <div className="oq-row">
      <span className="oq-row-label">{label ?? ''}</span>
      <span className="oq-row-value">{cardValueText(label, value)}</span>
    </div>
  );
}

/** A record as rows of label and value side by side. */
export function CustomCard({ getData, getTitles, offset, Call, WithoutTitle = false }: CustomCardProps) {
  const t = useTexts();
  const labels = getTitles(t);
  const values = getData().slice(offset);
  const head = values[0];
  return (
    <IonCard button className="oq-card" onClick={() => Call?.(getData())}>
      <div className="oq-card-inner">
        <div className="oq-card-main">
          {WithoutTitle ? (
            <Row label={labels[0]} value={head} />
          ) : (
            <div className="oq-badge">
              {head === null || head === undefined ? t.cotSansReference : valueText(head)}
            </div>
          )}
          {labels.slice(1).map((label, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed by position
            <Row key={i} label={label} value={values[i + 1]} />
          ))}
        </div>
      </div>
    </IonCard>
  );
}

export default CustomCard;
