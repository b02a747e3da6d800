/*
 * Collects one sales line in a form and posts it for the current quotation. On its own page, the
 * route's id becomes the shared current quotation, the lists are loaded and copied into a ref, and
 * the form is then created from that copy. While the user types, two stores fill side by side:
 * React state holds the texts that are shown and validated, and a JSON object in a ref holds the
 * values to send. Saving validates the texts, adds the quotation id, posts the object and reads
 * the outcome from the shared status code.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Exploitation } from '../data/Exploitation';
import { JsonNumber, JsonObject, valueText } from '../data/json';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav, useStillShown } from '../nav';
import { idOf } from './CustomWidgets/card_values';
import { LoadingBar2 } from './CustomWidgets/LoadingBar2';
import { showFailureToast } from './CustomWidgets/toasts';
import { formsList, isKnownDesignation, suggestionsFor } from './form_records';
import { parseId } from './quotation_tabs';
import { DARK_BLUE, SimpleTab } from './SimpleTab';
import { SuggestionList } from './suggestion_list';
import './quotations.css';

/** Typed text read as a number, whole or decimal; null when it is not one. */
export function readNumber(text: string): JsonNumber | null {
  const trimmed = text.trim();
  // The pattern has to come before Number, which reads an empty string as 0 and "0x10" as 16. Here
  // "12.", ".5" and "1e3" pass, while "1,5" gives null.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // A well-formed exponent can still overflow: "1e999" matches the pattern but becomes Infinity.
  if (!Number.isFinite(value)) return null;
  // Plain digits go through BigInt to stay exact: 9007199254740993 keeps its last digit, where a
  // double would round it to 9007199254740992. "12.0" and "1e3" take the real branch.
  return /^[+-]?\d+$/.test(trimmed) ? JsonNumber.of(BigInt(trimmed)) : JsonNumber.real(value);
}

const designationOf = (entry: JsonObject) => valueText(entry.get('designation'));

/** A text field offering the matching designations of a list while the customer types. */
function SuggestionField({
  label,
  entries,
  value,
  error,
  onType,
  onChoose,
}: {
  label: string;
  entries: readonly JsonObject[];
  value: string;
  error: string | undefined;
  onType: (text: string) => void;
  onChoose: (designation: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // A ref keeps the timer's id across redraws without causing one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suggestions = open ? suggestionsFor(entries, value) : [];
  return (
    <div className="oq-field">
      <IonInput
        label={label}
        labelPlacement="floating"
        placeholder={label}
        value={value}
        autocomplete="off"
        onIonFocus={() => {
          // Focus coming back within the 200 ms cancels the pending close; otherwise the old timer
          // would shut the list just reopened.
          clearTimeout(closeTimer.current);
          setOpen(true);
        }}
        // let a tap on a suggestion land before the list goes away
        onIonBlur={() => {
          closeTimer.current = setTimeout(() => setOpen(false), 200);
        }}
        onIonInput={(e) => {
          // Choosing a suggestion closes the list without the field needing to lose focus, so no
          // new focus event may come; typing has to reopen it.
          setOpen(true);
          onType(e.detail.value ?? '');
        }}
      />
      <SuggestionList
        className="oq-suggestions"
        label={label}
        items={suggestions}
        textOf={designationOf}
        onChoose={(entry) => {
          onChoose(designationOf(entry));
          setOpen(false);
        }}
      />
      {error ? <p className="oq-field-error">{error}</p> : null}
    </div>
  );
}

/** A text field for a number, whole or decimal. */
function NumberField({
  label,
  value,
  error,
  onType,
}: {
  label: string;
  value: string;
  error: string | undefined;
  onType: (text: string) => void;
}) {
  return (
    <div className="oq-field">
      <IonInput
        label={label}
        labelPlacement="floating"
        placeholder={label}
        inputmode="decimal"
        value={value}
        onIonInput={(e) => onType(e.detail.value ?? '')}
      />
      {error ? <p className="oq-field-error">{error}</p> : null}
    </div>
  );
}

type Field = 'client' | 'article' | 'prix' | 'quantite' | 'devise';

/** The form adding one sales line to the current quotation. */
export function AjoutVente({
  onCancel,
  onSaved,
  source,
}: {
  onCancel?: () => void;
  onSaved?: () => void;
  /** The sales forms lists as their load left them; else `ItemsList` when the form is created. */
  source?: readonly unknown[];
}) {
  const t = useTexts();
  const nav = useNav();
  const stillShown = useStillShown();
  // taken once, as loaded before the form was created
  const [lists] = useState(() => {
    const from = source ?? Exploitation.ItemsList;
    // The lists are told apart by position alone, so the order 0, 1, 2 must match the order in the
    // loaded array.
    return { tiers: formsList(from, 0), devises: formsList(from, 1), articles: formsList(from, 2) };
  });
  // Edited in place by the field handlers; nothing drawn depends on it, so it needs no state.
  // Setting a key again replaces its earlier value.
  const body = useRef(new JsonObject());
  const [texts, setTexts] = useState({ client: '', article: '', prix: '', quantite: '' });
  const [devise, setDevise] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [saving, setSaving] = useState(false);
  // two taps in one frame both see the state before either has redrawn
  const sending = useRef(false);

  // entries sharing a designation: the last one is meant
  const chooseFrom = (
    entries: readonly JsonObject[],
    key: 'IdFournisseur' | 'IdArticle',
    designation: string,
  ) => {
    const entry = entries.filter((e) => designationOf(e) === designation).at(-1);
    // With ids 3 and 8 under one designation, 8 is the one used. An undefined id is written as
    // null, so the key is still present in the object.
    body.current.set(key, idOf(entry?.get('id')) ?? null);
  };

  // Gives the message to show, or undefined when the text is accepted. Empty text is tested first
  // so that it gets its own message rather than the one for an unknown designation.
  const validateChoice = (text: string, entries: readonly JsonObject[]) => {
    if (text === '') return t.saisieInvalide;
    return isKnownDesignation(entries, text) ? undefined : t.venteChooseValid;
  };

  // Checks all five fields in one pass, so every error shows at once instead of one per tap.
  const validate = (): boolean => {
    const found: Partial<Record<Field, string>> = {
      client: validateChoice(texts.client, lists.tiers),
      article: validateChoice(texts.article, lists.articles),
      prix: texts.prix === '' ? t.saisieInvalide : undefined,
      quantite: texts.quantite === '' ? t.saisieInvalide : undefined,
      devise: devise === undefined ? t.saisieInvalide : undefined,
    };
    setErrors(found);
    // Read from the local result, because the errors state set just above only changes at the next
    // redraw.
    return Object.values(found).every((e) => e === undefined);
  };

  const save = async () => {
    // The flag is tested first, so a tap during a running request does not even redo the
    // validation.
    if (sending.current || !validate()) return;
    // Read at save time, not when the form was created.
    body.current.set('IdCotation', Exploitation.currentCotationId ?? null);
    sending.current = true;
    setSaving(true);
    // Taken before the request starts and called after it, to tell whether the user is still on
    // this form.
    const shown = stillShown();
    try {
      await Exploitation.PostTradeVente(body.current);
    } finally {
      // Runs on a rejected request too, so the button works again; the rejection then passes on to
      // the caller and the lines below are skipped.
      sending.current = false;
      setSaving(false);
    }
    // A failure is reported even if the user has left the form. The texts and the collected values
    // stay, so the same entry can be sent again.
    if (Exploitation.statusCode !== 200) showFailureToast(t);
    // saved either way; a user who left the form meanwhile stays where they went
    else if (!shown()) return;
    else if (onSaved) onSaved();
    else nav.replace('/Cotations');
  };

  // Merges into the latest state, so two fields changed before one redraw both keep their new
  // text.
  const setText = (field: keyof typeof texts, value: string) => setTexts((s) => ({ ...s, [field]: value }));

  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div className="oq-form-card">
        <h2>{`${t.venteAjouter} ${t.venteTitle}`}</h2>
        <SuggestionField
          label={t.venteClient}
          entries={lists.tiers}
          value={texts.client}
          error={errors.client}
          onType={(v) => setText('client', v)}
          onChoose={(d) => {
            // The text serves display and validation, the id goes into the object to send; a
            // choice has to update both.
            setText('client', d);
            chooseFrom(lists.tiers, 'IdFournisseur', d);
          }}
        />
        <SuggestionField
          label={t.venteDescription}
          entries={lists.articles}
          value={texts.article}
          error={errors.article}
          onType={(v) => setText('article', v)}
          onChoose={(d) => {
            setText('article', d);
            chooseFrom(lists.articles, 'IdArticle', d);
          }}
        />
        <NumberField
          label={t.ventePuht}
          value={texts.prix}
          error={errors.prix}
          onType={(v) => {
            // The field keeps the raw text while the number is stored apart: "12." stays on screen
            // as typed, although it is already read as 12.
            setText('prix', v);
            body.current.set('PrixUnit', readNumber(v));
          }}
        />
        <NumberField
          label={t.venteQuantite}
          value={texts.quantite}
          error={errors.quantite}
          onType={(v) => {
            // "3" is stored as an integer and "2.5" as a real number.
            setText('quantite', v);
            body.current.set('Quantite', readNumber(v));
          }}
        />
        <div className="oq-field">
          <IonSelect
            label={t.venteDevise}
            labelPlacement="floating"
            placeholder={t.venteDevise}
            interface="popover"
            value={devise}
            onIonChange={(e) => {
              // Anything but a string counts as no choice, which validation reports as a missing
              // currency.
              const v = typeof e.detail.value === 'string' ? e.detail.value : undefined;
              setDevise(v);
              body.current.set('IdDevise', v ?? null);
            }}
          >
            {lists.devises.map((d, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: designations may repeat
              <IonSelectOption key={i} value={designationOf(d)}>
                {designationOf(d)}
              </IonSelectOption>
            ))}
          </IonSelect>
          {errors.devise ? <p className="oq-field-error">{errors.devise}</p> : null}
        </div>
        <div className="oq-form-buttons">
          <IonButton color="medium" onClick={() => (onCancel ? onCancel() : nav.back())}>
            {t.venteAnnuler}
          </IonButton>
          <IonButton className="oq-save" disabled={saving} onClick={() => void save()}>
            {t.venteEnregistrer}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** Loads the sales forms lists and keeps them as they came: the tabs below may refill `ItemsList` meanwhile. */
export async function loadSalesLists(keep: { current: readonly unknown[] | undefined }): Promise<void> {
  await Exploitation.GetSalesFormsLists();
  // A new array, so replacing or refilling the shared list later leaves it alone; the entries
  // themselves are still the same objects.
  keep.current = [...Exploitation.ItemsList];
}

/** The sale form, created once its lists are loaded, from what that load brought. */
export function SaleFormFromLoad({
  loaded,
  onCancel,
}: {
  loaded: { readonly current: readonly unknown[] | undefined };
  onCancel?: () => void;
}) {
  // The ref is read when this component draws, not when its element is made. The page makes the
  // element while the ref is still empty, so passing the value from there would hand over
  // undefined.
  return <AjoutVente source={loaded.current} onCancel={onCancel} />;
}

/** The sale form on a page of its own, opened from a quotation's sales tab. */
export default function AjoutVentePage() {
  const t = useTexts();
  const params = useParams();
  const loaded = useRef<readonly unknown[] | undefined>(undefined);
  // The initialiser runs during the first draw, so the quotation id is set before the children
  // load or save. An id that does not parse leaves the current one as it was.
  useState(() => {
    const id = parseId(params.id);
    if (id !== undefined) Exploitation.currentCotationId = id;
  });
  return (
    <SimpleTab
      colour={DARK_BLUE}
      title={`${t.venteAjouter} ${t.venteTitle}`}
      label={t.cotTitle}
      content={
        <LoadingBar2
          call={() => loadSalesLists(loaded)}
          getStatut={() => Exploitation.statusCode}
          content={<SaleFormFromLoad loaded={loaded} />}
        />
      }
    />
  );
}
