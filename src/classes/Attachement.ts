import { type FieldKind, intField, readKinds, textField } from './fields';

const KEYS: ReadonlyArray<readonly [string, FieldKind]> = [
  ['id', 'integer'],
  ['name', 'text'],
  ['description', 'text'],
  ['link', 'text'],
  ['typedoc', 'text'],
];

/** One document attached to a shipment. */
export class Attachement {
  ID?: number;
  Name?: string;
  Description?: string;
  /** The file's path on the server, opened at "Url" + "/" + link. */
  Link?: string;
  TypeDoc?: string;
  /** Never read from JSON; set only on the loading placeholder. */
  Reference?: string;

  /** Reads a decoded JSON object; throws when a listed member has the wrong kind. */
  static fromJson(json: unknown): Attachement {
    const v = readKinds(json, KEYS);
    const r = new Attachement();
    r.ID = intField(v.get('id'));
    r.Name = textField(v.get('name'));
    r.Description = textField(v.get('description'));
    r.Link = textField(v.get('link'));
    r.TypeDoc = textField(v.get('typedoc'));
    return r;
  }
}
