// The fields of a goods line, shared by the goods form and the goods section of a new quotation. Every
// change is written into the record at once: the record is the only store of the values.
import { useReducer } from 'react';
import { JsonNumber, type JsonObject, type JsonValue, valueText } from '../data/json';
import { useTexts } from '../gen_l10n/app_localizations';
import { formsList, wholeNumberOrNull } from './form_records';
import {
  type DropdownEntry,
  FormDropdown,
  FormRow,
  FormSection,
  FormSwitch,
  FormTextField,
} from './form_widgets';

/**
 * Positions in the `lists` prop; a list missing there gives a drop-down without entries.
 */
const PACKAGING_LIST = 0;
const EQUIPMENT_LIST = 1;

/**
 * Turns a forms list into drop-down entries whose value is the id's lexeme, with a map from that
 * text back to the number. The drop-down hands back a string while the record has to hold the
 * JsonNumber, so both results must come from the same list.
 */
function dropdownEntries(entries: readonly JsonObject[]): {
  entries: DropdownEntry[];
  ids: Map<string, JsonNumber>;
} {
  const ids = new Map<string, JsonNumber>();
  const shown: DropdownEntry[] = [];
  for (const entry of entries) {
    const id = entry.get('id');
    // An entry without a numeric id could not be stored, and a repeated lexeme would give two
    // options the same React key: the first one stays.
    if (!(id instanceof JsonNumber) || ids.has(id.lexeme)) continue;
    ids.set(id.lexeme, id);
    shown.push({ value: id.lexeme, label: valueText(entry.get('designation')) });
  }
  return { entries: shown, ids };
}

/** The drop-down value for a record member: the entry with that id, or none. */
function selected(ids: Map<string, JsonNumber>, value: JsonValue | undefined): string | undefined {
  // A null or absent member means no choice, which the drop-down's required check refuses on save.
  if (!(value instanceof JsonNumber)) return undefined;
  // Compared by value, since the record may spell an id differently from the list: 5.0 finds the
  // key `5`, which a lookup by lexeme would miss.
  for (const [key, id] of ids) if (id.toNumber() === value.toNumber()) return key;
  return undefined;
}

export interface GoodsFieldsProps {
  /**
   * Changed in place with no callback: the owner reads the entered values from this same object.
   */
  record: JsonObject;
  /** The goods forms lists as they were when the form was created. */
  lists: readonly JsonValue[];
  /**
   * Only the section's first state; changing it later neither opens nor closes the panel.
   */
  detailsOpenAtStart: boolean;
  /** Message of the equipment drop-down when saved without a value. */
  equipmentMessage: string;
}

/** Heading, description, details panel, equipment and packaging drop-downs, and the three switches. */
export function GoodsFields({ record, lists, detailsOpenAtStart, equipmentMessage }: GoodsFieldsProps) {
  const t = useTexts();
  // The record is not React state, so writing to it draws nothing; raising this counter does.
  const [, redisplay] = useReducer((n: number) => n + 1, 0);
  const equipment = dropdownEntries(formsList(lists, EQUIPMENT_LIST));
  const packaging = dropdownEntries(formsList(lists, PACKAGING_LIST));
  const flag = (key: string) => record.get(key) === true;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each draw, and its field would be remounted and lose the focus. Typing `007` stores 7
  // and `12.5` stores null, while the field keeps showing the typed text from its own state, so no
  // redisplay is needed. An untouched field leaves its member as it was.
  const numberField = (label: string, key: string) => (
    <FormTextField
      label={label}
      numeric
      initial={valueText(record.get(key))}
      onChange={(text) => record.set(key, wholeNumberOrNull(text))}
    />
  );
  // Stores the text as typed, so an emptied field gives an empty string rather than null;
  // `numeric` merely picks the keyboard.
  const textField = (label: string, key: string, numeric: boolean) => (
    <FormTextField
      label={label}
      numeric={numeric}
      initial={valueText(record.get(key))}
      onChange={(text) => record.set(key, text)}
    />
  );

  return (
    <>
      <h2 className="orv-goods-heading">{t.formMarchandise}</h2>
      <FormTextField
        label={t.formDescription}
        initial={valueText(record.get('description'))}
        onChange={(text) => record.set('description', text)}
      />
      <FormSection title={t.formDetails} initiallyOpen={detailsOpenAtStart}>
        <FormRow>
          {numberField(t.formNbColis, 'nombre')}
          {numberField(t.formPoids, 'poids')}
        </FormRow>
        <FormRow>
          {numberField(t.formLongeur, 'longueur')}
          {numberField(t.formLargeur, 'largeur')}
        </FormRow>
        <FormRow>
          {numberField(t.formHauteur, 'hauteur')}
          {numberField(t.formVolume, 'vol')}
        </FormRow>
        <FormRow>
          {numberField(t.formVolumeMl, 'volMl')}
          {numberField(t.formTemperature, 'temperature')}
        </FormRow>
        {flag('isDgr') && (
          <FormRow>
            {textField(t.formUn, 'un', false)}
            {textField(t.formClasse, 'classe', true)}
          </FormRow>
        )}
      </FormSection>
      <FormDropdown
        label={t.formEquipement}
        entries={equipment.entries}
        value={selected(equipment.ids, record.get('idEquipement'))}
        requiredMessage={equipmentMessage}
        onChange={(value) => {
          record.set('idEquipement', equipment.ids.get(value) ?? null);
          // The drop-down shows the value read from the record at drawing time, and its required
          // check relies on that same value: without a new draw, a choice just made would still
          // count as missing.
          redisplay();
        }}
      />
      <FormDropdown
        label={t.formEmballage}
        entries={packaging.entries}
        value={selected(packaging.ids, record.get('idEmballage'))}
        requiredMessage={t.saisieInvalide}
        onChange={(value) => {
          record.set('idEmballage', packaging.ids.get(value) ?? null);
          redisplay();
        }}
      />
      <div className="orv-form-switches">
        {(
          [
            [t.formDgr, 'isDgr'],
            [t.formGerbable, 'isGerbable'],
            [t.formReef, 'isReef'],
          ] as const
        ).map(([label, key]) => (
          <FormSwitch
            key={key}
            label={label}
            checked={flag(key)}
            onChange={(checked) => {
              record.set(key, checked);
              // The switch for `isDgr` also shows or removes a row of the details panel. Values
              // typed there stay in the record while the row is gone, and fill its fields again
              // when it returns.
              redisplay();
            }}
          />
        ))}
      </div>
    </>
  );
}
