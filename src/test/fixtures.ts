// Forms lists and records as the server sends them, for the component tests.
import { type JsonValue, parseJson } from '../data/json';

const list = (names: string[], from: number) => names.map((name, i) => ({ id: from + i, designation: name }));

export const cotationListsJson = JSON.stringify([
  list(['Karim Jaziri', 'Nadia Trabelsi'], 1),
  list(['Maritime', 'Aérien', 'Routier'], 1),
  list(['Groupage', 'Complet'], 1),
  [],
  list(['Tunisie', 'France', 'Italie'], 1),
  list(['Tunis', 'Sfax', 'Marseille', 'Gênes'], 1),
  [
    { id: 10, code: '1000', idVille: 1 },
    { id: 11, code: '1001', idVille: 1 },
    { id: 20, code: '3000', idVille: 2 },
    { id: 30, code: '13002', idVille: 3 },
  ],
  list(['Radès', 'Sfax port', 'Marseille Fos', 'Gênes port'], 1),
  list(['FOB', 'CIF', 'EXW'], 1),
  [],
  list(['Import', 'Export'], 1),
]);

export const goodsListsJson = JSON.stringify([
  list(['Palette', 'Carton', 'Fût'], 1),
  list(['Conteneur 20', 'Conteneur 40'], 1),
]);

export const usersJson = JSON.stringify(list(['Leila Ben Amor', 'Sami Haddad'], 8));

export const cotationLists = (): JsonValue[] => parseJson(cotationListsJson) as JsonValue[];
export const goodsLists = (): JsonValue[] => parseJson(goodsListsJson) as JsonValue[];
export const users = (): JsonValue[] => parseJson(usersJson) as JsonValue[];

/** A quotation as the server sends it for editing. */
export const loadedCotationJson =
  '[{"id":12,"reference":"COT-2026-012","dateDemande":"2026-11-03T00:00:00","idSens":2,"idCommercial":2,"idTypeOperation":1,"idNature":2,"adresseDepart":"Rue du Port 4","idPaysDepart":1,"idVilleDepart":2,"idCodePostalDepart":20,"idPortDepart":2,"adresseArrivee":"Quai 9","idPaysArrivee":2,"idVilleArrivee":3,"idCodePostalArrivee":30,"idPortArrivee":3,"idIncoterm":2,"remarques":null,"idOrdonnateur":42,"idDemandeur":9,"statut":"En cours"}]';

/** A page of goods records (`count` from id `from`), as the server sends it. */
export function goods(from: number, count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"id":${from + i},"reference":"EXP-${from + i}","designation":"Colis ${from + i}","nbColis":3,"longueur":120,"largeur":80.5,"hauteur":100,"unit":"Palette"}`,
  );
  return `[${rows.join(',')}]`;
}

/** A page of reservation records (`count` from id `from`), as the server sends it. */
export function reservations(from: number, count: number): string {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `{"id":${from + i},"reference":"RSV-${from + i}","sujet":"Sujet ${from + i}","idSens":${(i % 4) + 1}}`,
  );
  return `[${rows.join(',')}]`;
}
