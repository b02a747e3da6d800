/*
 * Checks how strictly the record classes turn parsed JSON into fields. Texts go through parseJson
 * first, so fromJson receives numbers with their written form and can tell `12` from `12.0`. The
 * first group covers refusals: a wrong kind, an inexact integer or a value that is no object
 * throws, while a missing or null member leaves its field unset. The second group follows accepted
 * values into the fields.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../data/json';
import { Attachement } from './Attachement';
import { Expedtion } from './Expedition';
import { Reclamation } from './Reclamation';
import { Reservation } from './Reservation';

const read = (text: string) => parseJson(text);

describe('kind checks', () => {
  // `12.0` and `1e1` are whole in value, but the parser marks them as not written as integers, so
  // an integer field refuses them. The last five rows lie beyond ±9007199254740991, where
  // neighbouring integers round to the same JS number.
  it.each([
    [Expedtion, '{"id":12.0}'],
    [Expedtion, '{"id":1e1}'],
    [Expedtion, '{"poids":"12"}'],
    [Expedtion, '{"estFacture":1}'],
    [Expedtion, '{"dateAvisArriveNonTaxe":5}'],
    [Reservation, '{"valMarchandise":1500.0}'],
    [Reservation, '{"idSens":"2"}'],
    [Reclamation, '{"links":"a.jpg"}'],
    [Reclamation, '{"status":true}'],
    [Attachement, '{"typedoc":["pdf"]}'],
    [Expedtion, '{"id":9007199254740993}'],
    [Reservation, '{"idSens":-9007199254740992}'],
    [Reservation, '{"valMarchandise":100000000000000000000}'],
    [Reclamation, '{"status":9007199254740992}'],
    [Attachement, '{"id":12345678901234567890}'],
  ] as const)('%o refuses %s', (type, text) => {
    expect(() => type.fromJson(read(text))).toThrow();
  });

  it.each([
    [Expedtion, 'ID'],
    [Reservation, 'Id'],
    [Reclamation, 'Id'],
    [Attachement, 'ID'],
  ] as const)('%o keeps the largest exact integers', (type, field) => {
    expect(type.fromJson(read('{"id":9007199254740991}'))[field as never]).toBe(9007199254740991);
    expect(type.fromJson(read('{"id":-9007199254740991}'))[field as never]).toBe(-9007199254740991);
  });

  it.each([Expedtion, Reservation, Reclamation, Attachement])(
    '%o refuses a value that is not an object',
    (type) => {
      expect(() => type.fromJson(read('[1]'))).toThrow();
      expect(() => type.fromJson(null)).toThrow();
    },
  );

  it.each([Expedtion, Reservation, Reclamation, Attachement])(
    '%o with no keys has every field unset',
    (type) => {
      const r = type.fromJson(read('{"other":"ignored","id":null}'));
      // The strict comparison means that the null `id` must become undefined, not stay null.
      expect(Object.values(r).every((v) => v === undefined)).toBe(true);
    },
  );
});

describe('fields', () => {
  it('Expedtion keeps its fields; numbers keep their written form', () => {
    const e = Expedtion.fromJson(
      read(
        '{"id":12,"reference":"EXP-12","designation":"Pièces","description":"Moteurs","nbColis":3,"largeur":80.0,"longueur":120,"hauteur":100.5,"unit":"Palette","poids":12.5,"estFacture":true}',
      ),
    );
    expect([e.ID, e.Reference, e.Designation, e.Description, e.Unite]).toEqual([
      12,
      'EXP-12',
      'Pièces',
      'Moteurs',
      'Palette',
    ]);
    // String() shows the written form: `80.0` must print as "80.0", where a plain JS number would
    // print "80".
    expect([e.NbColis, e.Largeur, e.Longeur, e.Hauteur].map(String)).toEqual(['3', '80.0', '120', '100.5']);
  });

  it('Reclamation keeps links and reasons unchanged, in order', () => {
    // Four backslashes here are two in the JSON text and one in the parsed link. `b.jpg` stands
    // before `a.jpg`, so sorting the links would fail the test.
    const r = Reclamation.fromJson(
      read(
        '{"id":4,"status":1,"links":["C:\\\\rec\\\\b.jpg","C:\\\\rec\\\\a.jpg"],"reasons":["Retard","Casse"]}',
      ),
    );
    expect([r.Id, r.Status, r.Links, r.Reasons]).toEqual([
      4,
      1,
      ['C:\\rec\\b.jpg', 'C:\\rec\\a.jpg'],
      ['Retard', 'Casse'],
    ]);
  });

  it('Attachement has no Reference from JSON; the placeholder sets one', () => {
    expect(Attachement.fromJson(read('{"id":1,"reference":"x"}')).Reference).toBeUndefined();
    const placeholder = new Expedtion();
    placeholder.Reference = '#LOADING#';
    expect(placeholder.Reference).toBe('#LOADING#');
  });
});
