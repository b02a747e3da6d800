// Seeded demo data of a Tunisian freight forwarder: the same seed always gives the same ERP.
import { makePdf, makePng } from './documents';
import { type Json, type JsonObject, type Real, real } from './json';

export interface Entry {
  id: number;
  designation: string | null;
}
export interface PostalCode {
  id: number;
  code: string;
  idVille: number;
}
export interface Place {
  name: string;
  lat: number;
  lng: number;
}

export interface Shipment {
  id: number;
  tier: number;
  archived: boolean;
  reference: string;
  designation: string;
  description: string;
  statut: string;
  nature: string;
  connaissement: string;
  ndeclaration: string;
  lieuEscale: string;
  uc: string;
  refCotation: string;
  dossier: string;
  destinataire: string;
  expediteur: string;
  rubrique: string;
  codeBureauDouane: string;
  nbColis: number;
  poids: Real;
  poidsTaxable: Real;
  volume: Real;
  volumeMl: Real;
  longueur: Real;
  largeur: Real;
  hauteur: Real;
  unit: string;
  incoterm: string;
  poNumero: string;
  contactClient: string;
  telClient: string;
  emailClient: string;
  conditionLivraison: string;
  valeurMarchandise: Real;
  devise: string;
  numBonADelivrer: string | null;
  estDangereuse: boolean;
  estPliCartable: boolean;
  estFacture: boolean;
  observationsMagasin: string | null;
  dates: Record<HistoryDate, string | null> & { creationDate: string; dateDeclaration: string | null };
  route: { from: Place; to: Place; progress: number | null } | null;
}

export const historyDates = [
  'dateEntree',
  'dateReception',
  'dateAquai',
  'dateDepotage',
  'dateLivraison',
  'datePreavis',
  'dateAvisArrive',
  'datePreavisNonTaxe',
  'dateAvisArriveNonTaxe',
  'dateSortie',
] as const;
export type HistoryDate = (typeof historyDates)[number];

export interface ReservationRec {
  id: number;
  tier: number;
  current: boolean;
  reference: string;
  typeOp: string;
  sujet: string;
  idSens: number | null;
  fields: JsonObject;
}

export interface Claim {
  id: number;
  tier: number;
  idExped: number;
  reference: string;
  objet: string;
  corps: string;
  status: number;
  createdOnDate: string;
  links: string[];
  reasons: string[];
}

export interface AttachmentRec {
  id: number;
  idExped: number;
  name: string;
  description: string;
  link: string;
  typedoc: string;
}

/** The members a quotation form reads and writes, in the order the ERP writes them. */
export const quotationKeys = [
  'dateDemande',
  'idSens',
  'idCommercial',
  'idTypeOperation',
  'idNature',
  'adresseDepart',
  'idPaysDepart',
  'idVilleDepart',
  'idCodePostalDepart',
  'idPortDepart',
  'adresseArrivee',
  'idPaysArrivee',
  'idVilleArrivee',
  'idCodePostalArrivee',
  'idPortArrivee',
  'idIncoterm',
  'remarques',
  'idOrdonnateur',
  'idDemandeur',
] as const;

export interface Quotation {
  id: number;
  tier: number;
  reference: string;
  statut: string;
  description: string | null;
  form: Record<(typeof quotationKeys)[number], Json>;
  purchases: number;
}

export type NumberValue = number | Real | null;
export interface GoodsLine {
  id: number;
  idCotation: number;
  description: string | null;
  idEquipement: number | null;
  idEmballage: number | null;
  nombre: NumberValue;
  poids: NumberValue;
  longueur: NumberValue;
  largeur: NumberValue;
  hauteur: NumberValue;
  vol: NumberValue;
  volMl: NumberValue;
  temperature: NumberValue;
  isReef: boolean;
  isDgr: boolean;
  classe: string | number | Real | null;
  un: string | null;
  isGerbable: boolean;
}

export interface SaleLine {
  id: number;
  idCotation: number;
  idFournisseur: number | null;
  idArticle: number | null;
  prixUnit: number | Real;
  quantite: number | Real;
  devise: string;
}

export interface StoredFile {
  type: string;
  make: () => Buffer;
  data?: Buffer;
}

export interface Store {
  tier: number;
  customer: string;
  users: Entry[];
  cotationLists: Json[];
  salesLists: Json[];
  expedLists: Json[];
  reasons: Entry[];
  places: Place[];
  shipments: Shipment[];
  reservations: ReservationRec[];
  claims: Claim[];
  attachments: AttachmentRec[];
  quotations: Quotation[];
  goods: GoodsLine[];
  sales: SaleLine[];
  events: string[];
  /** Server-side files by lower-case path with forward slashes. */
  files: Map<string, StoredFile>;
  nextId: Record<'claim' | 'quotation' | 'goods' | 'sale', number>;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 local date-time text, as the ERP writes dates. */
export function isoDate(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}
export function frenchDate(iso: string): string {
  return `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
}

export const cities: (Place & { id: number; country: number })[] = [
  { id: 1, name: 'Tunis', lat: 36.8065, lng: 10.1815, country: 1 },
  { id: 2, name: 'Sfax', lat: 34.7406, lng: 10.7603, country: 1 },
  { id: 3, name: 'Sousse', lat: 35.8256, lng: 10.636, country: 1 },
  { id: 4, name: 'Bizerte', lat: 37.2744, lng: 9.8739, country: 1 },
  { id: 5, name: 'Gabès', lat: 33.8815, lng: 10.0982, country: 1 },
  { id: 6, name: 'Nabeul', lat: 36.4561, lng: 10.7376, country: 1 },
  { id: 7, name: 'Kairouan', lat: 35.6781, lng: 10.0963, country: 1 },
  { id: 8, name: 'Monastir', lat: 35.7643, lng: 10.8113, country: 1 },
  { id: 9, name: 'Radès', lat: 36.768, lng: 10.275, country: 1 },
  { id: 10, name: 'Ben Arous', lat: 36.7531, lng: 10.2189, country: 1 },
  { id: 11, name: 'Marseille', lat: 43.2965, lng: 5.3698, country: 2 },
  { id: 12, name: 'Lyon', lat: 45.764, lng: 4.8357, country: 2 },
  { id: 13, name: 'Gênes', lat: 44.4056, lng: 8.9463, country: 3 },
  { id: 14, name: 'Valence', lat: 39.4699, lng: -0.3763, country: 4 },
  { id: 15, name: 'Istanbul', lat: 41.0082, lng: 28.9784, country: 6 },
  { id: 16, name: 'Shanghai', lat: 31.2304, lng: 121.4737, country: 7 },
];

const postalCodes: PostalCode[] = [
  { id: 1, code: '1000', idVille: 1 },
  { id: 2, code: '1001', idVille: 1 },
  { id: 3, code: '3000', idVille: 2 },
  { id: 4, code: '4000', idVille: 3 },
  { id: 5, code: '7000', idVille: 4 },
  { id: 6, code: '6000', idVille: 5 },
  { id: 7, code: '8000', idVille: 6 },
  { id: 8, code: '3100', idVille: 7 },
  { id: 9, code: '5000', idVille: 8 },
  { id: 10, code: '2040', idVille: 9 },
  { id: 11, code: '2013', idVille: 10 },
  { id: 12, code: '13002', idVille: 11 },
  { id: 13, code: '69007', idVille: 12 },
  { id: 14, code: '16121', idVille: 13 },
  { id: 15, code: '46024', idVille: 14 },
  { id: 16, code: '34421', idVille: 15 },
];

const entries = (names: string[]): Entry[] => names.map((designation, i) => ({ id: i + 1, designation }));

export const countries = entries(['Tunisie', 'France', 'Italie', 'Espagne', 'Allemagne', 'Turquie', 'Chine']);
export const commercials = entries(['Sami Ben Salah', 'Leïla Trabelsi', 'Karim Jaziri', 'Nadia Mansour']);
export const operationTypes = entries([
  'Groupage maritime (LCL)',
  'Complet maritime (FCL)',
  'Fret aérien',
  'Transport routier',
  'Dédouanement',
]);
export const natures = entries([
  'Marchandise générale',
  'Produits alimentaires',
  'Pièces automobiles',
  'Textile',
  'Matières dangereuses',
  'Équipements électroniques',
]);
export const ports = entries([
  'Port de Radès',
  'Port de Sfax',
  'Port de Sousse',
  'Port de Bizerte',
  'Port de Gabès',
  'Port de Marseille-Fos',
  'Port de Gênes',
  'Port de Valence',
  'Aéroport Tunis-Carthage',
]);
export const incoterms = entries(['EXW', 'FCA', 'FOB', 'CFR', 'CIF', 'CPT', 'CIP', 'DAP', 'DPU', 'DDP']);
/** Direction codes as the ERP numbers them: 1 export, 2 import, 3 air, 4 road. */
export const directions = entries(['Export', 'Import', 'Aérien', 'Terrestre']);
export const packagings = entries(['Carton', 'Palette', 'Caisse bois', 'Fût', 'Sac', 'Vrac']);
export const equipments = entries([
  "Conteneur 20' DRY",
  "Conteneur 40' DRY",
  "Conteneur 40' HC",
  "Conteneur 20' REEFER",
  'Semi-remorque bâchée',
  'ULD aérien',
]);
export const thirdParties = entries([
  'CMA CGM Tunisie',
  'Tunisair Cargo',
  'Transports Ben Ammar',
  'Douanes Conseil SARL',
  'Magasin sous douane Radès',
  'Maersk Line',
]);
export const currencies: (Entry & { rate: number })[] = [
  { id: 1, designation: 'TND', rate: 1 },
  { id: 2, designation: 'EUR', rate: 3.352 },
  { id: 3, designation: 'USD', rate: 3.104 },
];
export const articles = entries([
  'Fret maritime',
  'Fret aérien',
  'Frais de manutention',
  'Dédouanement',
  'Transport routier',
  'Assurance ad valorem',
  'Magasinage',
]);
export const reasons = entries([
  'Colis endommagé',
  'Retard de livraison',
  'Colis manquant',
  'Erreur de facturation',
  'Documents incomplets',
  'Autre',
]);

const goodsNames: [string, string, string][] = [
  ['Pièces de rechange automobiles', 'Plaquettes de frein et filtres, 3 références', 'Pièces automobiles'],
  ['Rouleaux de tissu coton', 'Coton écru 150 g/m², rouleaux filmés', 'Textile'],
  ["Huile d'olive en bidons", 'Extra vierge, bidons de 5 L sur palettes', 'Produits alimentaires'],
  ['Dattes Deglet Nour', 'Cartons de 5 kg, température dirigée', 'Produits alimentaires'],
  ['Composants électroniques', 'Cartes et connecteurs, emballage antistatique', 'Équipements électroniques'],
  ['Machines à coudre industrielles', 'Machines neuves en caisses bois', 'Marchandise générale'],
  ['Carreaux céramique', 'Grès cérame 60x60, palettes cerclées', 'Marchandise générale'],
  ['Pneumatiques', 'Pneus tourisme 16 pouces', 'Pièces automobiles'],
  ['Panneaux solaires', 'Modules 450 W sur palettes', 'Équipements électroniques'],
  ['Peintures industrielles', 'Fûts de 200 L, classe 3', 'Matières dangereuses'],
];
const shipmentStatuses = [
  'En transit',
  'Entrée en magasin',
  'Réceptionnée',
  'À quai',
  'Dépotée',
  'Mise en livraison',
];
const units = ['Palette', 'Carton', 'Caisse', 'Colis'];
const contacts = ['Mehdi Gharbi', 'Ines Belhadj', 'Walid Chaabane'];
const receivers = ['SMI Sfax', 'SMI Dépôt Ben Arous', 'Société Sahel Distribution', 'Comptoir du Nord'];
const senders = ['Medlog France', 'Savona Ricambi SpA', 'Valencia Cerámica SL', 'Shenzhen Parts Co.'];

export function seed(options: { tier: number; username: string; seed?: number }): Store {
  const rnd = mulberry32(options.seed ?? 20250314);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const tier = options.tier;
  const day = 24 * 3600 * 1000;
  const at = (base: number, days: number, hour = 8 + Math.floor(rnd() * 9)) =>
    isoDate(new Date(base + days * day + hour * 3600 * 1000 + between(0, 5) * 10 * 60 * 1000));
  const files = new Map<string, StoredFile>();
  const addFile = (path: string, type: string, make: () => Buffer) =>
    files.set(path.replace(/\\/g, '/').toLowerCase(), { type, make });

  // Shipments: the 14 oldest are archived, the 26 newest are in progress.
  const shipments: Shipment[] = [];
  const start = Date.UTC(2024, 8, 2);
  for (let i = 0; i < 40; i++) {
    const id = 101 + i;
    const archived = i < 14;
    const [designation, description, nature] = goodsNames[i % goodsNames.length]!;
    const created = start + i * 6 * day;
    const stage = archived ? 10 : i % 5 === 0 ? 0 : between(1, 8);
    const dates = { creationDate: at(created, 0), dateDeclaration: null } as Shipment['dates'];
    historyDates.forEach((key, k) => {
      dates[key] = k < stage ? at(created, 3 + k * 2) : null;
    });
    if (!archived && stage > 3) dates.datePreavisNonTaxe = null;
    dates.dateDeclaration = stage >= 3 ? at(created, 6) : null;
    const longueur = pick([120, 100, 80, 60, 240.5]);
    const largeur = pick([80, 100, 120, 60]);
    const hauteur = pick([100, 150, 90, 45.5]);
    const nbColis = between(1, 24);
    const volume = round((longueur * largeur * hauteur * nbColis) / 1e6, 3);
    const poids = round(nbColis * between(40, 600) + rnd(), 1);
    const from = i % 3 === 0 ? cities[8]! : cities[i % 3 === 1 ? 1 : 2]!;
    const to = cities[[0, 6, 9, 3, 4, 5, 7][i % 7]!]!;
    const year = 2024 + Math.floor((i * 6) / 120);
    const ref = `EXP-${year}-${pad(id, 4)}`;
    shipments.push({
      id,
      tier,
      archived,
      reference: ref,
      designation,
      description,
      statut: archived ? 'Livré' : shipmentStatuses[Math.min(stage, shipmentStatuses.length - 1)]!,
      nature,
      connaissement: `TNRAD${pad(between(100000, 999999), 6)}`,
      ndeclaration: stage >= 3 ? `D${year}${pad(between(10000, 99999), 5)}` : '',
      lieuEscale: ports[i % 5]!.designation!,
      uc: i % 2 ? "Conteneur 40' HC" : "Conteneur 20' DRY",
      refCotation: `COT-${year}-${pad(1 + (i % 16), 4)}`,
      dossier: `DOS-${year}-${pad(300 + i, 4)}`,
      destinataire: pick(receivers),
      expediteur: pick(senders),
      rubrique: pick(['8708.30', '5208.11', '1509.20', '0804.10', '8542.31']),
      codeBureauDouane: pick(['Radès Port (301)', 'Sfax Port (501)', 'Sousse Port (401)']),
      nbColis,
      poids: real(poids),
      poidsTaxable: real(Math.max(poids, round(volume * 333, 1))),
      volume: real(volume),
      volumeMl: real(round(longueur / 100 / 2.4, 2)),
      longueur: real(longueur),
      largeur: real(largeur),
      hauteur: real(hauteur),
      unit: pick(units),
      incoterm: incoterms[i % incoterms.length]!.designation!,
      poNumero: `PO-${pad(between(10000, 99999), 5)}`,
      contactClient: pick(contacts),
      telClient: `+216 ${between(20, 98)} ${between(100, 999)} ${between(100, 999)}`,
      emailClient: 'logistique@smi-import.tn',
      conditionLivraison: pick(['Livraison à domicile', 'Enlèvement au magasin', 'Livraison sur chantier']),
      valeurMarchandise: real(round(between(4000, 90000) + 0.5 * between(0, 1), 1)),
      devise: pick(['EUR', 'USD', 'TND']),
      numBonADelivrer: stage >= 6 ? `BAD-${pad(between(1000, 9999), 4)}` : null,
      estDangereuse: nature === 'Matières dangereuses',
      estPliCartable: i % 4 === 0,
      estFacture: archived || stage > 6,
      observationsMagasin:
        stage >= 4 ? pick(['RAS', 'Deux palettes filmées à refaire', 'Stockage zone B, allée 4']) : null,
      dates,
      route:
        i % 9 === 4
          ? null
          : {
              from,
              to,
              progress: archived || stage >= 9 ? 1 : stage === 0 ? null : round(0.1 + 0.08 * stage, 2),
            },
    });
  }

  // Attachments of each shipment, served as real files.
  const attachments: AttachmentRec[] = [];
  const docKinds = [
    ['FACTURE', 'facture_commerciale.pdf', 'Facture commerciale'],
    ['BL', 'connaissement.pdf', 'Connaissement maritime'],
    ['PACKING LIST', 'liste_colisage.pdf', 'Liste de colisage'],
    ['DOUANE', 'declaration_douane.pdf', 'Déclaration en douane'],
    ['PHOTO', 'photo_chargement.png', 'Photo du chargement'],
  ] as const;
  for (const s of shipments) {
    const count = s.id % 6 === 0 ? 0 : between(1, 3);
    for (let k = 0; k < count; k++) {
      const [typedoc, file, label] = docKinds[(s.id + k * 2) % docKinds.length]!;
      const link = `Documents/${s.reference}/${file}`;
      attachments.push({
        id: 1000 + attachments.length + 1,
        idExped: s.id,
        name: file,
        description: `${label} ${s.reference}`,
        link,
        typedoc,
      });
      if (file.endsWith('.png')) addFile(link, 'image/png', () => makePng(s.id));
      else
        addFile(link, 'application/pdf', () =>
          makePdf(`${label} - ${s.reference}`, [
            'Orvane Transit & Logistique - Radès, Tunisie',
            `Client : ${options.username}`,
            `Marchandise : ${s.designation}`,
            `Colis : ${s.nbColis}   Poids : ${s.poids.value} kg`,
          ]),
        );
    }
  }

  // Claims about some shipments, with files stored on the ERP's Windows share.
  const claims: Claim[] = [];
  const claimTexts: [string, string][] = [
    ['Carton écrasé à la livraison', 'Deux cartons ont été livrés écrasés, le contenu est abîmé.'],
    ['Retard de livraison', "La livraison prévue lundi n'a eu lieu que jeudi."],
    ['Colis manquant', 'Il manque une palette par rapport à la liste de colisage.'],
    ['Facture erronée', 'Le poids facturé ne correspond pas au poids réel.'],
    ['Déclaration incomplète', 'Le numéro de déclaration est absent du bon à délivrer.'],
  ];
  for (let i = 0; i < 12; i++) {
    const s = shipments[(i * 3 + 1) % shipments.length]!;
    const id = 11 + i;
    const reference = `RC-2025-${pad(id, 4)}`;
    const [objet, corps] = claimTexts[i % claimTexts.length]!;
    const links: string[] = [];
    const count = i % 4 === 3 ? 0 : (i % 3) + 1;
    for (let k = 0; k < count; k++) {
      const name = k === 0 ? 'photo_colis.png' : k === 1 ? 'bon_livraison.pdf' : 'constat_reserve.pdf';
      const link = `D:\\OrvaneERP\\Uploads\\Reclamations\\${reference}\\${name}`;
      links.push(link);
      addFile(
        `Reclamations/${reference}/${name}`,
        name.endsWith('.png') ? 'image/png' : 'application/pdf',
        () => (name.endsWith('.png') ? makePng(id + k) : makePdf(`Réclamation ${reference}`, [objet, corps])),
      );
    }
    claims.push({
      id,
      tier,
      idExped: s.id,
      reference,
      objet,
      corps,
      status: i < 4 ? 1 : 2,
      createdOnDate: at(Date.UTC(2025, 0, 8) + i * 9 * day, 0),
      links,
      reasons: [
        reasons[i % reasons.length]!.designation!,
        ...(i % 5 === 0 ? [reasons[1]!.designation!] : []),
      ],
    });
  }

  // Reservations, every direction code included (and one without).
  const reservations: ReservationRec[] = [];
  for (let i = 0; i < 23; i++) {
    const id = 501 + i;
    const created = Date.UTC(2024, 9, 1) + i * 8 * day;
    const idSens = i === 22 ? null : (i % 4) + 1;
    const [designation, description, nature] = goodsNames[(i + 3) % goodsNames.length]!;
    const reference = `RSV-2025-${pad(id, 4)}`;
    const typeOp =
      idSens === 3 ? 'Fret aérien' : idSens === 4 ? 'Transport routier' : operationTypes[i % 2]!.designation!;
    const from = pick(cities.slice(0, 10));
    const to = pick(cities.slice(10));
    const [lieuChargement, lieuLivraison] = idSens === 2 ? [to.name, from.name] : [from.name, to.name];
    const nbColis = between(1, 30);
    const poids = round(nbColis * between(30, 400) + rnd(), 1);
    const sujet =
      idSens === 2
        ? `Import ${designation.toLowerCase()} depuis ${to.name}`
        : `${idSens === 3 ? 'Expédition aérienne' : idSens === 4 ? 'Transport routier' : 'Export'} ${designation.toLowerCase()} vers ${to.name}`;
    const fields: JsonObject = {
      objet: sujet,
      dateReservation: at(created, 0),
      incoterm: incoterms[(i + 2) % incoterms.length]!.designation,
      refCotation: `COT-2025-${pad(1 + (i % 16), 4)}`,
      refDossier: `DOS-2025-${pad(700 + i, 4)}`,
      designation,
      nbColis,
      poids: real(poids),
      unite: pick(units),
      longueur: real(pick([120, 100, 80.5])),
      largeur: real(pick([80, 100, 120])),
      hauteur: real(pick([100, 150, 90])),
      volumeMl: real(round(between(10, 120) / 10, 1)),
      volume: real(round(between(5, 400) / 10, 2)),
      poidsTaxable: real(round(poids * 1.1, 1)),
      remarques: i % 3 ? description : null,
      valeurMarchandise: real(between(3000, 80000)),
      devise: pick(['EUR', 'USD', 'TND']),
      lieuChargement,
      lieuLivraison,
      portDepart: ports[i % 5]!.designation,
      portArrivee: ports[5 + (i % 3)]!.designation,
      expediteur: 'Société Méditerranéenne d’Import',
      destinataire: pick(receivers),
      dateEnlevement: at(created, 4),
      remarquesEnlevement: i % 2 ? 'Quai de chargement n° 3, prévenir 24 h avant' : null,
      contactClient: pick(contacts),
      lieuEnlevement: `Zone industrielle de ${from.name}`,
      telClient: `+216 ${between(20, 98)} ${between(100, 999)} ${between(100, 999)}`,
      emailClient: 'logistique@smi-import.tn',
      chauffeur: idSens === 4 ? pick(['Hichem Ayari', 'Fathi Dridi']) : null,
      telChauffeur: idSens === 4 ? `+216 ${between(20, 98)} ${between(100, 999)} ${between(100, 999)}` : null,
      navire: idSens === 3 || idSens === 4 ? null : pick(['CMA CGM Carthage', 'MSC Tunis', 'Maersk Sfax']),
      carrier:
        idSens === 3 ? 'Tunisair Cargo' : idSens === 4 ? 'Transports Ben Ammar' : pick(['CMA CGM', 'MSC']),
      numBooking: `BK${between(1000000, 9999999)}`,
      dateEta: at(created, 12),
      nombreConteneur: idSens === 3 ? 0 : between(1, 4),
      typeConteneur: idSens === 3 ? null : pick(["20' DRY", "40' HC"]),
      // Members of the list record that the detail does not show.
      estAvecPlombage: i % 2 === 0,
      nature,
      descExpedition: description,
      isTransportParKavo: i % 3 === 0,
    };
    reservations.push({ id, tier, current: i >= 14, reference, typeOp, sujet, idSens, fields });
  }

  // Quotations: the newest carries many goods lines so that its goods list pages.
  const quotations: Quotation[] = [];
  const goods: GoodsLine[] = [];
  const sales: SaleLine[] = [];
  const remarks = [
    'Merci de prévoir un camion grue',
    'Urgent : marchandise attendue sur chantier',
    null,
    null,
  ];
  for (let i = 0; i < 16; i++) {
    const id = 1 + i;
    const dep = cities[[8, 1, 2, 3][i % 4]!]!;
    const arr = cities[10 + (i % 6)]!;
    const export_ = i % 4 !== 1;
    const [a, b] = export_ ? [dep, arr] : [arr, dep];
    const postal = (c: { id: number }) => postalCodes.find((p) => p.idVille === c.id)?.id ?? null;
    const [designation] = goodsNames[i % goodsNames.length]!;
    quotations.push({
      id,
      tier,
      reference: `COT-2025-${pad(id, 4)}`,
      statut: i < 5 ? 'En attente' : i % 3 === 0 ? 'Refusée' : 'Validée',
      description: i === 7 ? null : `${designation} ${export_ ? 'vers' : 'depuis'} ${arr.name}`,
      purchases: 0,
      form: {
        dateDemande: at(Date.UTC(2024, 10, 4) + i * 11 * day, 0),
        idSens: i % 4 === 3 ? 3 : export_ ? 1 : 2,
        idCommercial: commercials[i % commercials.length]!.id,
        // Air quotations are air freight; the others sea groupage, full containers or customs work.
        idTypeOperation: i % 4 === 3 ? 3 : [1, 2, 1, 5][i % 4]!,
        idNature: natures[i % natures.length]!.id,
        adresseDepart: `${between(2, 90)} rue de l'Industrie, ${a.name}`,
        idPaysDepart: a.country,
        idVilleDepart: a.id,
        idCodePostalDepart: postal(a),
        idPortDepart: export_ ? ports[i % 5]!.id : ports[5 + (i % 3)]!.id,
        adresseArrivee: `Zone logistique ${between(1, 9)}, ${b.name}`,
        idPaysArrivee: b.country,
        idVilleArrivee: b.id,
        idCodePostalArrivee: postal(b),
        idPortArrivee: export_ ? ports[5 + (i % 3)]!.id : ports[i % 5]!.id,
        idIncoterm: incoterms[(i * 3) % incoterms.length]!.id,
        remarques: remarks[i % remarks.length]!,
        idOrdonnateur: tier,
        idDemandeur: 1,
      },
    });
    const lines = i === 15 ? 12 : between(1, 3);
    for (let k = 0; k < lines; k++) {
      const [name] = goodsNames[(i + k) % goodsNames.length]!;
      const dgr = (i + k) % 7 === 0;
      const reef = (i + k) % 5 === 0;
      goods.push({
        id: 2001 + goods.length,
        idCotation: id,
        description: k === 0 ? name : `${name} (lot ${k + 1})`,
        idEquipement: reef ? 4 : between(1, 3),
        idEmballage: between(1, 6),
        nombre: between(1, 40),
        poids: real(round(between(200, 18000) + between(0, 9) / 10, 1)),
        longueur: real(pick([120, 100, 80, 60])),
        largeur: real(pick([80, 100, 120])),
        hauteur: real(pick([100, 150, 90.5])),
        vol: real(round(between(10, 600) / 10, 1)),
        volMl: real(round(between(10, 130) / 10, 1)),
        temperature: reef ? real(pick([-18, 4.5, 2])) : null,
        isReef: reef,
        isDgr: dgr,
        classe: dgr ? '3' : null,
        un: dgr ? 'UN1263' : null,
        isGerbable: k % 2 === 0,
      });
    }
    const saleCount = i === 2 ? 0 : between(1, 3);
    let total = 0;
    for (let k = 0; k < saleCount; k++) {
      const devise = currencies[(i + k) % 3]!;
      const line: SaleLine = {
        id: 3001 + sales.length,
        idCotation: id,
        idFournisseur: k === 2 ? null : thirdParties[(i + k) % thirdParties.length]!.id,
        idArticle: articles[(i + k * 2) % articles.length]!.id,
        prixUnit: real(round(between(80, 2500) + between(0, 3) * 0.25, 2)),
        quantite: k === 1 ? real(2.5) : between(1, 4),
        devise: devise.designation!,
      };
      sales.push(line);
      total += saleTotalTnd(line);
    }
    quotations[quotations.length - 1]!.purchases = round(total * (0.7 + rnd() * 0.18), 3);
  }

  const dated: [string, string][] = [];
  for (const s of shipments.filter((x) => !x.archived)) {
    const last = [...historyDates].reverse().find((k) => s.dates[k]);
    const when = last ? s.dates[last]! : s.dates.creationDate;
    const what = last ? `étape « ${eventLabel[last]} »` : 'création du dossier';
    dated.push([
      when,
      `${frenchDate(when)} ${when.slice(11, 16)} : ${s.reference} (${s.designation}) – ${what}`,
    ]);
  }
  const events = dated
    .sort((a, b) => b[0].localeCompare(a[0]))
    .slice(0, 12)
    .map(([, text]) => text);

  const cotationLists: Json[] = [
    commercials as unknown as Json,
    operationTypes as unknown as Json,
    natures as unknown as Json,
    entries(['En attente', 'Validée', 'Refusée', 'Annulée']) as unknown as Json,
    countries as unknown as Json,
    cities.map((c) => ({ id: c.id, designation: c.name })),
    postalCodes as unknown as Json,
    ports as unknown as Json,
    incoterms as unknown as Json,
    entries(['kg', 'm3', 'Palette', 'Conteneur']) as unknown as Json,
    directions as unknown as Json,
  ];

  return {
    tier,
    customer: 'Société Méditerranéenne d’Import',
    users: [
      { id: 1, designation: options.username },
      { id: 2, designation: 'a.khelifi' },
      { id: 3, designation: 'm.bouazizi' },
      { id: 4, designation: 's.gharbi' },
    ],
    cotationLists,
    salesLists: [
      thirdParties as unknown as Json,
      currencies.map((c) => ({ id: c.id, designation: c.designation })),
      articles as unknown as Json,
    ],
    expedLists: [packagings as unknown as Json, equipments as unknown as Json],
    reasons,
    places: cities,
    shipments,
    reservations,
    claims,
    attachments,
    quotations,
    goods,
    sales,
    events,
    files,
    nextId: {
      claim: 11 + claims.length,
      quotation: 17,
      goods: 2001 + goods.length,
      sale: 3001 + sales.length,
    },
  };
}

const eventLabel: Record<HistoryDate, string> = {
  dateEntree: 'entrée',
  dateReception: 'réception',
  dateAquai: 'à quai',
  dateDepotage: 'dépotage',
  dateLivraison: 'livraison',
  datePreavis: 'préavis',
  dateAvisArrive: "avis d'arrivée",
  datePreavisNonTaxe: 'préavis non taxé',
  dateAvisArriveNonTaxe: "avis d'arrivée non taxé",
  dateSortie: 'sortie',
};

export const currencyRate = (designation: string): number =>
  currencies.find((c) => c.designation === designation)?.rate ?? 1;

const num = (v: number | Real): number => (typeof v === 'number' ? v : v.value);
export const saleTotal = (line: SaleLine): number => round(num(line.prixUnit) * num(line.quantite));
export const saleTotalTnd = (line: SaleLine): number => round(saleTotal(line) * currencyRate(line.devise));
