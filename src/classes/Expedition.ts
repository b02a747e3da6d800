/*
 * Turns one decoded JSON object into a shipment record. The key table drives a check of the whole
 * object first, and only then are the few members the app keeps copied into fields.
 */
import type { JsonNumber } from '../data/json';
import { type FieldKind, intField, numField, readKinds, textField } from './fields';

/**
 * Wider than the class on purpose of checking: a number under "statut" rejects the record although
 * no field keeps it. Absent and null members pass.
 */
const KEYS: ReadonlyArray<readonly [string, FieldKind]> = [
  ['id', 'integer'],
  ['connaissement', 'text'],
  ['ndeclaration', 'text'],
  ['nature', 'text'],
  ['lieuEscale', 'text'],
  ['statut', 'text'],
  ['reference', 'text'],
  ['uc', 'text'],
  ['refCotation', 'text'],
  ['designation', 'text'],
  ['description', 'text'],
  ['destinataire', 'text'],
  ['expeditaire', 'text'],
  ['rubrique', 'text'],
  ['codeBureauDouane', 'text'],
  ['nbColis', 'number'],
  ['poids', 'number'],
  ['volume', 'number'],
  ['volumeMl', 'number'],
  ['estAffichReport', 'flag'],
  ['creationDate', 'text'],
  ['dateSortie', 'text'],
  ['dateAquai', 'text'],
  ['dateEntree', 'text'],
  ['dateReception', 'text'],
  ['dateMiseEnLivraison', 'text'],
  ['dateDepotage', 'text'],
  ['sttn', 'text'],
  ['inc', 'text'],
  ['dossier', 'text'],
  ['longueur', 'number'],
  ['largeur', 'number'],
  ['hauteur', 'number'],
  ['unit', 'text'],
  ['estFacture', 'flag'],
  ['dateAvisArrive', 'text'],
  ['datePreavis', 'text'],
  ['datePreavisNonTaxe', 'text'],
  ['dateAvisArriveNonTaxe', 'text'],
];

/** One shipment of goods. Numbers keep the form the server wrote (`3` or `3.0`). */
export class Expedtion {
  /**
   * Each field stays undefined when the server leaves its member out or sends null, so readers
   * must allow for that.
   */
  ID?: number;
  Reference?: string;
  Designation?: string;
  Description?: string;
  NbColis?: JsonNumber;
  Largeur?: JsonNumber;
  Longeur?: JsonNumber;
  Hauteur?: JsonNumber;
  Unite?: string;

  /** Reads a decoded JSON object; throws when a listed member has the wrong kind. */
  static fromJson(json: unknown): Expedtion {
    // Throws before a record exists, so a caller never gets a half-filled one.
    const v = readKinds(json, KEYS);
    const r = new Expedtion();
    // Keys read from here on must also be in the table above; an unlisted one gives undefined
    // without an error.
    r.ID = intField(v.get('id'));
    r.Reference = textField(v.get('reference'));
    r.Designation = textField(v.get('designation'));
    r.Description = textField(v.get('description'));
    r.NbColis = numField(v.get('nbColis'));
    r.Largeur = numField(v.get('largeur'));
    // The JSON spelling differs from the field's here, and again for "unit" below.
    r.Longeur = numField(v.get('longueur'));
    r.Hauteur = numField(v.get('hauteur'));
    r.Unite = textField(v.get('unit'));
    return r;
  }
}
