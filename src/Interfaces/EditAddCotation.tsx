/*
 * Shows and saves the quotation form, for a new quotation or a loaded one. The fields write into
 * one mutable record held for the life of the form, and a counter forces a render where the
 * display depends on it. Suggestion fields show designations but store ids, taken from lists
 * addressed by position. Saving validates first, then hands the draft to saveCotation, whose
 * outcome decides on a toast and on the move to the list. The holders must be filled before the
 * form is created, because they are read once.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { calendar } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Exploitation } from '../data/Exploitation';
import { JsonObject, type JsonValue, valueText } from '../data/json';
import { debugLog } from '../data/log';
import { readStored } from '../data/storage';
import { useTexts } from '../gen_l10n/app_localizations';
import { useLatest, useLifetime } from '../lifetime';
import { Tools } from '../Model/tools';
import { useNav, useStillShown } from '../nav';
import { showFailureToast } from './CustomWidgets/toasts';
import { type CotationDraft, saveCotation } from './cotation_save';
import { EditAddExpedIntegrated } from './EditAddExpedIntegrated';
import {
  entryWithId,
  formsList,
  isKnownDesignation,
  postalCodeOfCity,
  postalCodeText,
  suggestionsFor,
  today,
} from './form_records';
import {
  FieldMessage,
  FormKey,
  FormRow,
  FormScope,
  FormSection,
  FormTextField,
  useFieldCheck,
} from './form_widgets';
import { SuggestionList } from './suggestion_list';

// Positions of the cotation forms lists.
const SALESPERSONS = 0;
/**
 * These indexes must follow the order in which the lists are loaded. Positions 3 and 9 are not
 * used by this form.
 */
const OPERATION_TYPES = 1;
const NATURES = 2;
const COUNTRIES = 4;
const CITIES = 5;
const POSTAL_CODES = 6;
const PORTS = 7;
const INCOTERMS = 8;
const DIRECTIONS = 10;

/** Holder values turned into JSON lists by position (typed records, which no forms list holds, become null). */
export function jsonItems(items: readonly unknown[]): JsonValue[] {
  // Entries that are not arrays become null instead of being dropped, since removing one would
  // shift each list after it to another position.
  return items.map((item) => (Array.isArray(item) ? (item as JsonValue[]) : null));
}

export interface AutoTextProps {
  /** The entries offered. */
  items: readonly JsonObject[];
  label: string;
  /** Runs with the entry chosen among the suggestions. */
  onSelected: (entry: JsonObject) => void;
  /** The id whose designation the field shows (it follows the record). */
  initialId: JsonValue | undefined;
  /** The entry member shown as its name. */
  Designation?: string;
}

/** A text field with suggestions from a forms list; passes only with the exact designation of an entry. */
export function AutoText({
  items,
  label,
  onSelected,
  initialId,
  Designation = 'designation',
}: AutoTextProps) {
  const t = useTexts();
  // Gives the display text for an id, going through valueText even when no entry has that id.
  const designationOf = (id: JsonValue | undefined) => valueText(entryWithId(items, id)?.get(Designation));
  const [text, setText] = useState(() =>
    initialId === undefined || initialId === null ? '' : designationOf(initialId),
  );
  const [open, setOpen] = useState(false);
  // The check below runs at save time, so it reads the text through a ref to get the latest value
  // and not that of an earlier render.
  const textRef = useLatest(text);
  // A plain string makes a dependable effect dependency. Null and undefined both become an empty
  // string, meaning no id.
  const idKey = initialId === undefined || initialId === null ? '' : valueText(initialId);
  // The field follows the record: a new id shows its designation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the id resets the text
  useEffect(() => {
    // With no id the text is left alone, so clearing an id does not erase what the user is typing.
    // Typing does not change the id either, so this effect does not overwrite it.
    if (idKey !== '') setText(designationOf(initialId));
  }, [idKey]);
  // An empty text is checked like any other, and the form tests expect it to fail, which makes
  // each such field mandatory.
  const [message, clear] = useFieldCheck(() =>
    isKnownDesignation(items, textRef.current, Designation) ? undefined : t.saisieInvalide,
  );
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops a pending close from setting state after the field has been removed.
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  // The list is empty while closed, so filtering happens only when suggestions can be seen.
  const suggestions = open ? suggestionsFor(items, text, Designation) : [];

  return (
    <div className="orv-form-field">
      <IonInput
        className={message ? 'ion-invalid ion-touched' : undefined}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={label}
        value={text}
        autocomplete="off"
        onIonFocus={() => {
          // Coming back within the delay cancels the pending close, which would otherwise hide the
          // list just opened.
          clearTimeout(blurTimer.current);
          setOpen(true);
        }}
        onIonBlur={() => {
          // Clicking a suggestion takes the focus from the input first. Closing at once would
          // remove the suggestion before its click arrived, so the list stays for 150 ms.
          blurTimer.current = setTimeout(() => setOpen(false), 150);
        }}
        onIonInput={(e) => {
          // Only the text changes here; the record's id moves when a suggestion is chosen. The old
          // error is cleared until the next check.
          setText(e.detail.value ?? '');
          clear();
          setOpen(true);
        }}
      />
      <SuggestionList
        className="orv-suggestions"
        label={label}
        items={suggestions}
        textOf={(entry) => valueText(entry.get(Designation))}
        onChoose={(entry) => {
          // The text is set directly as well as through the id, because choosing the entry already
          // stored leaves the id unchanged and the effect would not run.
          setText(valueText(entry.get(Designation)));
          clear();
          setOpen(false);
          onSelected(entry);
        }}
      />
      <FieldMessage message={message} />
    </div>
  );
}

export interface CotationFormSource {
  /** `Data`: empty for a new quotation, else the loaded quotation first. */
  data: readonly JsonValue[];
  /** The cotation forms lists. */
  lists: readonly JsonValue[];
  /** The goods forms lists, for the goods section of a new quotation. */
  goodsLists: readonly JsonValue[];
  users: readonly JsonValue[];
}

/** What the form reads when it is created, straight from the shared holders. */
export function holdersSource(): CotationFormSource {
  // The outer arrays are copied, so later changes to the holders' arrays do not reach the form.
  // The records inside are still shared.
  return {
    data: [...Exploitation.Data],
    lists: jsonItems(Exploitation.ItemsList),
    goodsLists: [...Exploitation.ItemsList2],
    users: [...Exploitation.Users],
  };
}

/** Form state (the records, the lists as they were at creation, the form key). */
class PostgrIdCotState {
  /**
   * Created once per form. The draft's record is changed in place, while the lists and the mode
   * stay fixed.
   */
  readonly draft: CotationDraft;
  readonly editMode: boolean;
  readonly lists: readonly JsonValue[];
  readonly goodsLists: readonly JsonValue[];
  readonly form = new FormKey();

  constructor(source: CotationFormSource) {
    const first = source.data[0];
    this.editMode = first instanceof JsonObject;
    // In edit mode this is the loaded object itself, not a copy: edits are visible to whoever else
    // holds it, and members without a field remain in it for the save.
    const record = first instanceof JsonObject ? first : new JsonObject();
    const date = record.get('dateDemande');
    // Fills the date only when it is missing or null, so a loaded date is kept. In a new record
    // this makes it the first member.
    if (date === undefined || date === null) record.set('dateDemande', today());
    // Goods exist only in add mode. Their absence hides the goods section and leaves the save
    // without a goods record.
    this.draft = { record, goods: this.editMode ? undefined : new JsonObject(), users: source.users };
    this.lists = source.lists;
    this.goodsLists = source.goodsLists;
  }
}

/**
 * The quotation form: add mode when `Data` holds no record at creation, edit mode with the loaded
 * quotation. Its host loads the holders first; `source` may hand over a copy taken right after loading.
 * After a save the host makes way for a fresh quotation list, closing first the `screensBelow` screens
 * that stand between it and the list.
 */
export function AddEditCotation({
  source,
  screensBelow = 0,
}: {
  source?: CotationFormSource;
  screensBelow?: number;
}) {
  const t = useTexts();
  const nav = useNav();
  const stillShown = useStillShown();
  // The initialiser runs once, so a different source passed on a later render has no effect; a new
  // record needs a newly mounted form.
  const [state] = useState(() => new PostgrIdCotState(source ?? holdersSource()));
  // The record is mutated in place, which React cannot notice. Handlers whose change must be seen
  // call this after writing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [userName, setUserName] = useState('...');
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref and not state, because a second click may come before any render and must already see
  // the flag.
  const saving = useRef(false);
  const life = useLifetime();
  // Holds the day marked in the open picker, apart from the record, so that cancelling leaves the
  // stored date as it was.
  const pickedDate = useRef(today());
  const { record, goods } = state.draft;
  const list = (position: number) => formsList(state.lists, position);
  const directions = list(DIRECTIONS);
  const postalCodes = list(POSTAL_CODES);

  // GetName: the signed-in user's name arrives after the form is first shown.
  useEffect(() => {
    readStored('Username')
      .then((name) => {
        // Reading storage may finish after the form is gone. A missing name replaces the dots with
        // an empty text.
        if (life.alive) setUserName(name ?? '');
      })
      .catch(() => debugLog('AddEditCotation: user name unreadable'));
  }, []);

  const choose = (key: string) => (entry: JsonObject) => {
    // An entry without an id stores null, so the member stays present in what is sent.
    record.set(key, entry.get('id') ?? null);
    rebuild();
  };
  const chooseCity = (cityKey: string, postalKey: string) => (entry: JsonObject) => {
    // Both writes wait for the next frame, and until then the record holds the former city and
    // postal code. They are made together, before one render, so the two are not displayed out of
    // step.
    requestAnimationFrame(() => {
      record.set(cityKey, entry.get('id') ?? null);
      // The postal record is derived from the city, as its field cannot be edited. With the test
      // lists, city 3 gives postal id 30, displayed as 13002.
      record.set(postalKey, postalCodeOfCity(postalCodes, entry.get('id')));
      // The record is updated even if the form has closed meanwhile; only the render is skipped.
      if (life.alive) rebuild();
    });
  };
  // Label, list position and record key belong together: a wrong position would store ids from
  // another list under this key. Fields that set more than one member pass their own handler.
  const auto = (label: string, position: number, key: string, onSelected = choose(key)) => (
    <AutoText items={list(position)} label={label} initialId={record.get(key)} onSelected={onSelected} />
  );
  // Only a truly empty text fails; a single space passes.
  const required = (text: string) => (text === '' ? t.saisieInvalide : undefined);
  // The side completes the member names, so "Depart" reads and writes adresseDepart, idPaysDepart,
  // idVilleDepart, idCodePostalDepart and idPortDepart. It must match their spelling exactly.
  const place = (side: 'Depart' | 'Arrivee') => (
    <>
      <FormTextField
        label={t.formAdresse}
        initial={valueText(record.get(`adresse${side}`))}
        onChange={(text) => record.set(`adresse${side}`, text)}
        rule={required}
      />
      <FormRow>
        {auto(t.formPays, COUNTRIES, `idPays${side}`)}
        {auto(t.formVille, CITIES, `idVille${side}`, chooseCity(`idVille${side}`, `idCodePostal${side}`))}
      </FormRow>
      <FormRow>
        <FormTextField
          label={t.formCodePostal}
          disabled
          value={postalCodeText(postalCodes, record.get(`idCodePostal${side}`))}
        />
        {auto(t.formPort, PORTS, `idPort${side}`)}
      </FormRow>
    </>
  );

  const directionNames = directions.map((entry) => [
    valueText(entry.get('id')),
    valueText(entry.get('designation')),
  ]);
  // The radios work with designations while the record stores an id, so the id is translated here
  // and back again in the change handler. An unknown or missing id selects nothing.
  const selectedDirection = entryWithId(directions, record.get('idSens'));

  const save = async () => {
    // The busy flag is tested first, so a click during a save neither validates nor sends again. A
    // failed validation returns before the flag is set, leaving the form ready for another try.
    if (saving.current || !state.form.validate()) return;
    saving.current = true;
    // Taken before the wait, so that after it the form can tell whether the user is still on this
    // screen.
    const shown = stillShown();
    try {
      const outcome = await saveCotation(state.draft);
      // The toast and the navigation are decided separately, so one outcome can bring both. With
      // another next value the form stays open with its contents.
      if (outcome.toast) showFailureToast(t);
      // saved either way; a user who left the form meanwhile stays where they went
      if (outcome.next === 'list' && shown()) await nav.closeThenReplace('/Cotations', screensBelow);
    } finally {
      // Runs after success, refusal or an exception alike; without it, one failed save would block
      // all later ones.
      saving.current = false;
    }
  };

  return (
    <FormScope.Provider value={state.form}>
      <div className="orv-form-card">
        <h1 className="orv-form-title">
          {state.editMode ? t.formModifier : `${t.formAjouter} ${t.formCotations}`}
        </h1>
        <button
          type="button"
          className="orv-form-date"
          onClick={() => {
            // Each opening starts from today, not from the record's date, and drops a day left
            // over from a cancelled picker. Confirming without touching the calendar therefore
            // stores today.
            pickedDate.current = today();
            setPickerOpen(true);
          }}
        >
          {t.formDateDemande}
          <IonIcon icon={calendar} aria-hidden="true" />
          {` ${Tools.shownDate(valueText(record.get('dateDemande')))}`}
        </button>
        <FormTextField label={t.formOrdonnateur} disabled value={userName} />
        <IonRadioGroup
          className="orv-form-directions"
          value={selectedDirection ? valueText(selectedDirection.get('designation')) : undefined}
          onIonChange={(e) => {
            // The reverse lookup takes the first entry with this designation, so designations need
            // to be distinct. No match stores null.
            const entry = directions.find((d) => valueText(d.get('designation')) === e.detail.value);
            record.set('idSens', entry?.get('id') ?? null);
            rebuild();
          }}
        >
          {directionNames.map(([id, name]) => (
            <IonRadio
              key={`${id}:${name}`}
              className="orv-form-direction"
              value={name}
              labelPlacement="end"
              justify="start"
            >
              {name}
            </IonRadio>
          ))}
        </IonRadioGroup>
        <FormRow>
          {auto(t.formCommercial, SALESPERSONS, 'idCommercial')}
          {auto(t.formTypeOperation, OPERATION_TYPES, 'idTypeOperation')}
        </FormRow>
        {auto(t.formNature, NATURES, 'idNature')}
        <FormSection title={t.formDepart}>{place('Depart')}</FormSection>
        <FormSection title={t.formArrivee}>{place('Arrivee')}</FormSection>
        {goods && (
          <FormSection title={t.formMarchandise}>
            <EditAddExpedIntegrated record={goods} lists={state.goodsLists} />
          </FormSection>
        )}
        {auto(t.formIncoterm, INCOTERMS, 'idIncoterm')}
        <FormTextField
          label={t.formRemarques}
          initial={valueText(record.get('remarques'))}
          onChange={(text) => record.set('remarques', text)}
        />
        <div className="orv-form-buttons">
          <IonButton color="medium" onClick={() => nav.back()}>
            {t.formAnnuler}
          </IonButton>
          <IonButton className="orv-form-save" onClick={save}>
            {t.formEnregistrer}
          </IonButton>
        </div>
      </div>
      <IonModal className="orv-date-modal" isOpen={pickerOpen} onDidDismiss={() => setPickerOpen(false)}>
        <IonContent>
          <h2 className="orv-date-title">{t.formDateDemande}</h2>
          <IonDatetime
            presentation="date"
            locale={t.localeName === 'fr' ? 'fr-FR' : 'en-GB'}
            min="2000-01-01"
            max="2050-01-01"
            value={pickedDate.current}
            onIonChange={(e) => {
              // Ionic can also report an array or null here; those are ignored and the last single
              // day is kept.
              const value = e.detail.value;
              if (typeof value === 'string') pickedDate.current = value;
            }}
          />
          <IonButtons className="orv-date-buttons">
            <IonButton onClick={() => setPickerOpen(false)}>{t.formAnnuler}</IonButton>
            <IonButton
              strong
              onClick={() => {
                // The picker may add a time to the value. The first ten characters are the date:
                // "2026-03-15T10:20:00" becomes "2026-03-15".
                record.set('dateDemande', pickedDate.current.slice(0, 10));
                setPickerOpen(false);
                rebuild();
              }}
            >
              {t.formChoisirDate}
            </IonButton>
          </IonButtons>
        </IonContent>
      </IonModal>
    </FormScope.Provider>
  );
}

/**
 * The component is also a named export, so both import styles give the same form.
 */
export default AddEditCotation;
