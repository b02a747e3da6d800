/*
 * Lets the user choose a start date, an end date and an order, and hands them to a list through
 * shared fields on Exploitation. Choices stay in component state until the save button copies them
 * over, so cancelling leaves the shared fields as they were. One picker modal serves both dates,
 * with picking telling which side it edits and whether it is open. The hook at the end puts the
 * form in a modal and, after a save, replaces the opener's screen so that a newly made list reads
 * the fields.
 */
import { IonButton, IonDatetime, IonIcon, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { Exploitation } from '../../data/Exploitation';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { useNav } from '../../nav';
import { useModalOpener } from './dialog/present_modal';
import './FilterWid.css';

export type FilterOrder = 'DESC' | 'ASC';

/** Texts of the dialog's dates: dd-MM-yyyy in local time. */
export function filterDateText(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

/** 'YYYY-MM-DD' (the picker's value) as a local date. */
function localDate(value: string): Date | undefined {
  // The pattern is anchored only at the start, so a value with a time part, such as
  // 2024-03-01T10:00:00, is accepted and its time dropped.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return undefined;
  // Built from parts because new Date('2024-03-01') means midnight UTC, which is still 29 February
  // in zones behind UTC. Months count from 0, so 03 becomes 2.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * Counterpart of localDate: formats the local day, where toISOString would shift it to UTC and
 * could give the picker a neighbouring day.
 */
function pickerValue(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export interface FilterWidProps {
  t: AppLocalizations;
  /** Writes nothing and closes the dialog. */
  onCancel: () => void;
  /** Called after the shared filter values have been written. */
  onSaved: () => void;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  padding: '6px 16px',
  minHeight: 52,
};

/** The filter dialog: a date range and an order for the next load of the opener's list. */
export function FilterWid({ t, onCancel, onSaved }: FilterWidProps) {
  // Both texts start at today, so saving without picking anything writes today's date for both
  // ends.
  const [startText, setStartText] = useState(() => filterDateText(new Date()));
  const [endText, setEndText] = useState(() => filterDateText(new Date()));
  const [order, setOrder] = useState<FilterOrder>('DESC');
  // Set only by a pick, and used only to reopen the picker on that day; save works from the texts,
  // so each pick must update both.
  const [startDate, setStartDate] = useState<Date | undefined>();
  const [endDate, setEndDate] = useState<Date | undefined>();
  // which side the open picker sets, named by its localised word
  const [picking, setPicking] = useState<string | undefined>();

  // Any word other than t.dashDebut counts as the end, so the start and end words must differ in
  // every language.
  const isStart = (side: string) => side === t.dashDebut;

  const showDialogPicker = (side: string) => setPicking(side);

  const onPicked = (value: string | string[] | null | undefined) => {
    const side = picking;
    // Closing comes before the checks, so an unusable value also shuts the picker and leaves the
    // earlier date in place.
    setPicking(undefined);
    if (side === undefined || typeof value !== 'string') return;
    const date = localDate(value);
    if (!date) {
      console.debug('filter: date picker gave an unreadable value');
      return;
    }
    if (isStart(side)) {
      setStartText(filterDateText(date));
      setStartDate(date);
    } else {
      setEndText(filterDateText(date));
      setEndDate(date);
    }
  };

  const save = () => {
    // The fields must be written before onSaved, because the hook's handler reopens the screen
    // there and a ListCards on it reads filterStartDate while it is being created.
    Exploitation.filterStartDate = startText;
    Exploitation.filterEndDate = endText;
    Exploitation.filterOrder = order;
    Exploitation.elementsStatus = undefined;
    onSaved();
  };

  // Undefined while the picker is closed or before the first pick of that side; an open picker
  // then falls back to today.
  const initial = picking === undefined ? undefined : isStart(picking) ? startDate : endDate;
  const pickerLocale = t.localeName === 'fr' ? 'fr-FR' : 'en-GB';

  return (
    <div className="filter-wid" style={{ background: '#fff', overflow: 'hidden' }}>
      <h2
        style={{
          margin: 0,
          padding: '14px 16px',
          background: '#0d2c6c',
          color: '#fff',
          fontSize: 18,
          fontWeight: 600,
        }}
      >
        {t.dashFiltre}
      </h2>
      <div style={{ padding: '8px 0' }}>
        <div style={rowStyle}>
          <span>{t.dashDateDebut}</span>
          <IonButton
            className="filter-date"
            fill="outline"
            size="small"
            onClick={() => showDialogPicker(t.dashDebut)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {startText}
          </IonButton>
        </div>
        <div style={rowStyle}>
          <span>{t.dashDateFin}</span>
          <IonButton
            className="filter-date"
            fill="outline"
            size="small"
            onClick={() => showDialogPicker(t.dashFin)}
          >
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            {endText}
          </IonButton>
        </div>
        <div style={rowStyle}>
          <span id="filter-order-label">{t.dashOrdre}</span>
          <IonSelect
            aria-labelledby="filter-order-label"
            value={order}
            interface="popover"
            onIonChange={(e) => setOrder(e.detail.value === 'ASC' ? 'ASC' : 'DESC')}
            style={{ minWidth: 90 }}
          >
            <IonSelectOption value="ASC">ASC</IonSelectOption>
            <IonSelectOption value="DESC">DESC</IonSelectOption>
          </IonSelect>
        </div>
      </div>
      <div
        className="filter-actions"
        style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, padding: '0 8px 8px' }}
      >
        <IonButton fill="clear" onClick={onCancel}>
          {t.dashAnnuler}
        </IonButton>
        <IonButton fill="clear" onClick={save}>
          {t.dashEnregistrer}
        </IonButton>
      </div>
      <IonModal
        isOpen={picking !== undefined}
        onDidDismiss={() => setPicking(undefined)}
        className="filter-date-picker"
      >
        {picking !== undefined && (
          <IonDatetime
            presentation="date"
            color="primary"
            locale={pickerLocale}
            firstDayOfWeek={1}
            min="2000-01-01"
            max="2050-01-01"
            value={pickerValue(initial ?? new Date())}
            showDefaultButtons
            doneText={t.ok}
            cancelText={t.dashAnnuler}
            onIonChange={(e) => onPicked(e.detail.value)}
            onIonCancel={() => setPicking(undefined)}
          />
        )}
      </IonModal>
    </div>
  );
}

/**
 * The opener of the filter dialog. `reopen` makes a fresh instance of the opener's screen after a
 * save: a path (the current screen is replaced by it) or a function doing the replacement itself.
 */
export function useFilterDialog(): (reopen: string | (() => void)) => void {
  const nav = useNav();
  return useModalOpener(
    (t) => ({ cssClass: 'filter-dialog', htmlAttributes: { 'aria-label': t.dashFiltre } }),
    (t, close, reopen: string | (() => void)) => (
      <FilterWid
        t={t}
        onCancel={close}
        onSaved={() => {
          // Closed first, while the opener's screen is still in place; reopening then replaces
          // that screen.
          close();
          if (typeof reopen === 'function') reopen();
          else nav.replace(reopen);
        }}
      />
    ),
  );
}

export default FilterWid;
