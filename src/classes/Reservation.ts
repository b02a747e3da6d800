import { type FieldKind, intField, readKinds, textField } from './fields';

const KEYS: ReadonlyArray<readonly [string, FieldKind]> = [
  ['id', 'integer'],
  ['reference', 'text'],
  ['telClient', 'text'],
  ['emailClient', 'text'],
  ['contactClient', 'text'],
  ['estAvecPlombage', 'flag'],
  ['creationDate', 'text'],
  ['refCot', 'text'],
  ['dateEnlevement', 'text'],
  ['lieuEnlevement', 'text'],
  ['expiditaire', 'text'],
  ['sujet', 'text'],
  ['descExpedition', 'text'],
  ['client', 'text'],
  ['refDoss', 'text'],
  ['createdOnDate', 'text'],
  ['idSens', 'integer'],
  ['nature', 'text'],
  ['valMarchandise', 'integer'],
  ['isTransportParKavo', 'flag'],
  ['lieuLivraison', 'text'],
];

/** One transport reservation. */
export class Reservation {
  Id?: number;
  Reference?: string;
  Sujet?: string;
  /** The transport's direction code as the ERP numbers it. */
  IdSens?: number;

  /** Reads a decoded JSON object; throws when a listed member has the wrong kind. */
  static fromJson(json: unknown): Reservation {
    const v = readKinds(json, KEYS);
    const r = new Reservation();
    r.Id = intField(v.get('id'));
    r.Reference = textField(v.get('reference'));
    r.Sujet = textField(v.get('sujet'));
    r.IdSens = intField(v.get('idSens'));
    return r;
  }
}
