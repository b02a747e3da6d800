/*
 * Shows the history of one shipment as a vertical timeline under a card with its reference. An
 * effect requests the history for the `id` of the address, reads the answer from the shared
 * `Exploitation` fields and keeps its first record in state. Rendering then turns that record's
 * remaining members into rows, paired with the titles by position. Until a record arrives, the
 * card shows dots and the timeline is empty.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import type { JsonObject } from '../data/json';
import { valueText } from '../data/json';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { Lifetime } from '../lifetime';
import { useNav } from '../nav';
import { BottomBar } from './CustomWidgets/BottomBar';
import { showFailureToast } from './CustomWidgets/toasts';
import { DetailAppBar } from './details/DetailLayout';
import { detailKeys, firstRecord, historyTitles, historyValue } from './details/values';

/**
 * Neither member is a stage. Since titles are matched by position, leaving one in the list would
 * shift the labels of the rows after it.
 */
const EXCLUDED = ['id', 'reference'];
/** Labels exist for ten stages; further members are not shown. */
const STAGES = 10;

function GetTitles(t: AppLocalizations): string[] {
  return historyTitles(t);
}

/** One stage of the timeline: filled circle on even rows, hollow on odd ones. */
export function TimelineRow({ position, label, value }: { position: number; label: string; value: string }) {
  // Positions count from 0, so the check for 9 further down concerns the tenth stage. A shorter
  // history keeps the lower segment on its last row.
  const filled = position % 2 === 0;
  return (
    <div className="orv-tl-row" data-testid="history-row">
      <div className="orv-tl-label">{label}</div>
      <div className="orv-tl-marker" aria-hidden="true">
        <span className={position === 0 ? 'orv-tl-seg none' : 'orv-tl-seg'} data-testid="segment-above" />
        <span
          className={filled ? 'orv-tl-dot filled' : 'orv-tl-dot hollow'}
          data-testid={filled ? 'dot-filled' : 'dot-hollow'}
        />
        <span className={position === 9 ? 'orv-tl-seg none' : 'orv-tl-seg'} data-testid="segment-below" />
      </div>
      <div className="orv-tl-value">{value}</div>
    </div>
  );
}

export default function ExpandInvoiceRoute() {
  const { id = '' } = useParams();
  const t = useTexts();
  const nav = useNav();
  const [record, setRecord] = useState<JsonObject | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per shipment
  useEffect(() => {
    // Ends when the page goes away or `id` changes, so that a late answer for an earlier shipment
    // cannot replace the current record.
    const life = new Lifetime();
    const load = async () => {
      await Exploitation.GetExpedHistoryById(id);
      if (!life.alive) return;
      // Status and list are shared with other loads. Both are read straight after the wait, with
      // no further `await` between them, so they belong to the same moment.
      const status = Exploitation.elementsStatus;
      const list = Exploitation.ItemsList;
      if (status === 200) {
        // An answer with status 200 has three outcomes: a usable first record is shown, a
        // non-empty list without one raises the toast, and an empty list leaves the page blank
        // without a message.
        const first = firstRecord(list);
        if (first) setRecord(first);
        else if (list.length > 0) showFailureToast(t);
      } else {
        showFailureToast(t);
      }
    };
    void load();
    return life.end;
    // The texts of the moment are those of the toast; a language switch does not reload.
  }, [id]);

  const titles = GetTitles(t);
  // Row `i` takes `titles[i]`, so the order of the record's members decides which label each value
  // gets. With twelve members left after the exclusion, the last two are cut.
  const keys = detailKeys(record, EXCLUDED).slice(0, STAGES);
  const reference = record?.get('reference');

  return (
    <IonPage>
      <IonContent className="orv-history-content">
        <DetailAppBar
          title={t.detailsHistoryTitle}
          onBack={() => nav.back()}
          onRefresh={() => nav.replace(`/History/${id}`)}
        />
        <div className="orv-history-page">
          <div className="orv-card orv-history-reference" data-testid="history-reference">
            {reference == null ? '....' : valueText(reference)}
          </div>
          <div className="orv-card orv-history-timeline">
            {keys.map((key, i) => (
              <TimelineRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed positions
                key={`${i}-${key}`}
                position={i}
                label={titles[i]}
                value={historyValue(record?.get(key))}
              />
            ))}
          </div>
        </div>
        <div className="orv-history-divider" />
      </IonContent>
      <BottomBar label={t.detailsMarchandises} />
    </IonPage>
  );
}
