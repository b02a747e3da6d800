import type { JsonValue } from '../data/json';
import { arrayField, type FieldKind, intField, readKinds, textField } from './fields';

const KEYS: ReadonlyArray<readonly [string, FieldKind]> = [
  ['id', 'integer'],
  ['reference', 'text'],
  ['objetReclamation', 'text'],
  ['bodyReclamation', 'text'],
  ['status', 'integer'],
  ['createdOnDate', 'text'],
  ['links', 'array'],
  ['reasons', 'array'],
];

/** One claim. */
export class Reclamation {
  Id?: number;
  Reference?: string;
  ObjetReclamation?: string;
  BodyReclamation?: string;
  Status?: number;
  CreatedOnDate?: string;
  /** The claim's attached files as the server lists them. */
  Links?: JsonValue[];
  /** The claim's reasons as the server lists them. */
  Reasons?: JsonValue[];

  /** Reads a decoded JSON object; throws when a listed member has the wrong kind. */
  static fromJson(json: unknown): Reclamation {
    const v = readKinds(json, KEYS);
    const r = new Reclamation();
    r.Id = intField(v.get('id'));
    r.Reference = textField(v.get('reference'));
    r.ObjetReclamation = textField(v.get('objetReclamation'));
    r.BodyReclamation = textField(v.get('bodyReclamation'));
    r.Status = intField(v.get('status'));
    r.CreatedOnDate = textField(v.get('createdOnDate'));
    r.Links = arrayField(v.get('links'));
    r.Reasons = arrayField(v.get('reasons'));
    return r;
  }
}
