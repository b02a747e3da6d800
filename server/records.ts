// How the ERP writes each record. Several screens read members by position, so the order here is contract.
import {
  type AttachmentRec,
  articles,
  type Claim,
  cities,
  commercials,
  countries,
  currencyRate,
  directions,
  equipments,
  type GoodsLine,
  historyDates,
  incoterms,
  natures,
  operationTypes,
  packagings,
  ports,
  type Quotation,
  quotationKeys,
  type ReservationRec,
  type SaleLine,
  type Shipment,
  type Store,
  saleTotal,
  saleTotalTnd,
  thirdParties,
} from './fixtures';
import { type Json, type JsonObject, Real, real } from './json';

/**
 * Turns an id into its label. An id that is unset, unknown or held as a Real gives null rather
 * than undefined, which keeps the member in the written record.
 */
const name = (list: { id: number; designation: string | null }[], id: Json | undefined): string | null =>
  typeof id === 'number' ? (list.find((e) => e.id === id)?.designation ?? null) : null;

/**
 * Some output names differ from the stored ones: expediteur goes out as expeditaire, dateLivraison
 * as dateMiseEnLivraison. The archived flag drives both estAffichReport and sttn.
 */
export function shipmentItem(s: Shipment): JsonObject {
  const d = s.dates;
  return {
    id: s.id,
    connaissement: s.connaissement,
    ndeclaration: s.ndeclaration,
    nature: s.nature,
    lieuEscale: s.lieuEscale,
    statut: s.statut,
    reference: s.reference,
    uc: s.uc,
    refCotation: s.refCotation,
    designation: s.designation,
    description: s.description,
    destinataire: s.destinataire,
    expeditaire: s.expediteur,
    rubrique: s.rubrique,
    codeBureauDouane: s.codeBureauDouane,
    nbColis: s.nbColis,
    poids: s.poids,
    volume: s.volume,
    volumeMl: s.volumeMl,
    estAffichReport: !s.archived,
    creationDate: d.creationDate,
    dateSortie: d.dateSortie,
    dateAquai: d.dateAquai,
    dateEntree: d.dateEntree,
    dateReception: d.dateReception,
    dateMiseEnLivraison: d.dateLivraison,
    dateDepotage: d.dateDepotage,
    sttn: s.archived ? 'Soldé' : 'Actif',
    inc: s.incoterm,
    dossier: s.dossier,
    longueur: s.longueur,
    largeur: s.largeur,
    hauteur: s.hauteur,
    unit: s.unit,
    estFacture: s.estFacture,
    dateAvisArrive: d.dateAvisArrive,
    datePreavis: d.datePreavis,
    datePreavisNonTaxe: d.datePreavisNonTaxe,
    dateAvisArriveNonTaxe: d.dateAvisArriveNonTaxe,
  };
}

/** Excluded members first, then the 23 shown by position, then the members read by key. */
export function shipmentDetail(s: Shipment): JsonObject {
  // stringify writes members in this order and drops undefined ones, so an absent value must be
  // null or the later positions shift. The two party ids are computed from the shipment id: id 10
  // gives 43 and 60. An empty declaration number becomes null.
  return {
    id: s.id,
    reference: s.reference,
    designation: s.designation,
    statut: s.statut,
    idExpediteur: 40 + (s.id % 7),
    idDestinataire: 60 + (s.id % 5),
    dateCreation: s.dates.creationDate,
    uniteChargement: s.uc,
    incoterm: s.incoterm,
    poNumero: s.poNumero,
    refCotation: s.refCotation,
    refDossier: s.dossier,
    expediteur: s.expediteur,
    destinataire: s.destinataire,
    contactClient: s.contactClient,
    telClient: s.telClient,
    emailClient: s.emailClient,
    conditionLivraison: s.conditionLivraison,
    codeBureauDouane: s.codeBureauDouane,
    rubrique: s.rubrique,
    valeurMarchandise: s.valeurMarchandise,
    devise: s.devise,
    connaissement: s.connaissement,
    dateDeclaration: s.dates.dateDeclaration,
    numDeclaration: s.ndeclaration || null,
    numBonADelivrer: s.numBonADelivrer,
    dateDelivrance: s.dates.dateSortie,
    estDangereuse: s.estDangereuse,
    estPliCartable: s.estPliCartable,
    nbColis: s.nbColis,
    unit: s.unit,
    longueur: s.longueur,
    largeur: s.largeur,
    hauteur: s.hauteur,
    poids: s.poids,
    poidsTaxable: s.poidsTaxable,
    volume: s.volume,
    volumeMl: s.volumeMl,
    observationsMagasin: s.observationsMagasin,
  };
}

export function shipmentHistory(s: Shipment): JsonObject {
  const out: JsonObject = { id: s.id, reference: s.reference };
  // The member order follows historyDates, so reordering that list reorders this record.
  for (const key of historyDates) out[key] = s.dates[key];
  return out;
}

/**
 * Rounds to six decimals and wraps the result as a Real, so a latitude of exactly 36 is written
 * 36.0.
 */
const six = (n: number) => real(Math.round(n * 1e6) / 1e6);

/** Every call moves a shipment on the road a little, until it arrives. */
export function shipmentCoordinates(s: Shipment): Json {
  // A shipment without a route answers in two ways, null for an odd id and an empty list for an
  // even one.
  if (!s.route) return s.id % 2 ? null : [];
  const { from, to } = s.route;
  // Reading the position changes the stored shipment. Archived shipments, those with null progress
  // and those that have arrived stay as they are.
  if (!s.archived && s.route.progress !== null && s.route.progress < 1) {
    // Rounding to two decimals stops floating point drift from building up over many calls, and
    // the cap makes progress land on exactly 1, which arrivee tests for: 0.50 becomes 0.53, and
    // 0.98 becomes 1 rather than 1.01.
    s.route.progress = Math.min(1, Math.round((s.route.progress + 0.03) * 100) / 100);
  }
  // An archived shipment is shown at its destination whatever progress is stored. Otherwise the
  // position lies on the straight line between both ends: from latitude 36 to 44 at 0.5 gives
  // 40.0. Null progress gives null current coordinates and arrivee false.
  const p = s.archived ? 1 : s.route.progress;
  return [
    {
      id: s.id,
      reference: s.reference,
      initialLatitude: six(from.lat),
      initialLongitude: six(from.lng),
      finalLatitude: six(to.lat),
      finalLongitude: six(to.lng),
      currentLatitude: p === null ? null : six(from.lat + (to.lat - from.lat) * p),
      currentLongitude: p === null ? null : six(from.lng + (to.lng - from.lng) * p),
      arrivee: p === 1,
    },
  ];
}

/**
 * One stored field can fill two members: expediteur feeds expiditaire and client, dateReservation
 * feeds creationDate and createdOnDate. The goods value is sent as a whole number, so a Real of
 * 1250.5 goes out as 1251, and a value that is not a Real goes out as null.
 */
export function reservationItem(r: ReservationRec): JsonObject {
  const f = r.fields;
  return {
    id: r.id,
    reference: r.reference,
    telClient: f.telClient,
    emailClient: f.emailClient,
    contactClient: f.contactClient,
    estAvecPlombage: f.estAvecPlombage,
    creationDate: f.dateReservation,
    refCot: f.refCotation,
    dateEnlevement: f.dateEnlevement,
    lieuEnlevement: f.lieuEnlevement,
    expiditaire: f.expediteur,
    sujet: r.sujet,
    descExpedition: f.descExpedition,
    client: f.expediteur,
    refDoss: f.refDossier,
    createdOnDate: f.dateReservation,
    idSens: r.idSens,
    nature: f.nature,
    valMarchandise: f.valeurMarchandise instanceof Real ? Math.round(f.valeurMarchandise.value) : null,
    isTransportParKavo: f.isTransportParKavo,
    lieuLivraison: f.lieuLivraison,
  };
}

/** Excluded members first, then the 38 members shown by position, in their order. */
export function reservationDetail(r: ReservationRec): JsonObject {
  const f = r.fields;
  // The order of this list is the display order, so adding, removing or moving a key shifts what
  // the screen shows after it.
  const shown = [
    'objet',
    'dateReservation',
    'incoterm',
    'refCotation',
    'refDossier',
    'designation',
    'nbColis',
    'poids',
    'unite',
    'longueur',
    'largeur',
    'hauteur',
    'volumeMl',
    'volume',
    'poidsTaxable',
    'remarques',
    'valeurMarchandise',
    'devise',
    'lieuChargement',
    'lieuLivraison',
    'portDepart',
    'portArrivee',
    'expediteur',
    'destinataire',
    'dateEnlevement',
    'remarquesEnlevement',
    'contactClient',
    'lieuEnlevement',
    'telClient',
    'emailClient',
    'chauffeur',
    'telChauffeur',
    'navire',
    'carrier',
    'numBooking',
    'dateEta',
    'nombreConteneur',
    'typeConteneur',
  ];
  const out: JsonObject = { id: r.id, reference: r.reference, typeOp: r.typeOp };
  // A missing field is written as null to hold its place, since stringify would leave out an
  // undefined member.
  for (const key of shown) out[key] = f[key] ?? null;
  // Added after the loop so that it does not disturb the positions before it.
  out.idSens = r.idSens;
  return out;
}

/**
 * Links and reasons are copied, so changing the returned record does not touch the arrays of the
 * stored claim.
 */
export const claimItem = (c: Claim): JsonObject => ({
  id: c.id,
  reference: c.reference,
  objetReclamation: c.objet,
  bodyReclamation: c.corps,
  status: c.status,
  createdOnDate: c.createdOnDate,
  links: [...c.links],
  reasons: [...c.reasons],
  idExped: c.idExped,
});

export const attachmentItem = (a: AttachmentRec): JsonObject => ({
  id: a.id,
  name: a.name,
  description: a.description,
  link: a.link,
  typedoc: a.typedoc,
});

/**
 * The form stores ids while the list shows labels, so the type, incoterm and direction are looked
 * up here and come out null when not chosen.
 */
export function quotationItem(q: Quotation): JsonObject {
  return {
    id: q.id,
    reference: q.reference,
    description: q.description,
    dateDemande: q.form.dateDemande,
    typeOperation: name(operationTypes, q.form.idTypeOperation),
    incoterm: name(incoterms, q.form.idIncoterm),
    statut: q.statut,
    sens: name(directions, q.form.idSens),
  };
}

/**
 * Index 6 is the postal code list in the cotationLists array built by seed, and the cast hides a
 * mismatch from the compiler. Change both together. These entries hold code instead of
 * designation, so name cannot serve here.
 */
const postal = (store: Store, id: Json | undefined) =>
  typeof id === 'number'
    ? ((store.cotationLists[6] as { id: number; code: string }[]).find((p) => p.id === id)?.code ?? null)
    : null;
/**
 * Cities are labelled by name, not designation, hence a lookup of their own.
 */
const city = (id: Json | undefined) =>
  typeof id === 'number' ? (cities.find((c) => c.id === id)?.name ?? null) : null;

/** The summary reads this record by position: id, reference, then the 19 members it shows. */
export function quotationDetail(store: Store, q: Quotation): JsonObject {
  const f = q.form;
  // The requester is looked up among the users of this store, not in a module list, so the label
  // depends on the user name given to seed. An unknown id gives null.
  const requester = store.users.find((u) => u.id === f.idDemandeur)?.designation ?? null;
  // Address, remarks and date are passed through from the form as they are, so they need to be
  // null rather than undefined when empty, or the positions after them move.
  return {
    id: q.id,
    reference: q.reference,
    statut: q.statut,
    demandeur: requester,
    commercial: name(commercials, f.idCommercial),
    typeOperation: name(operationTypes, f.idTypeOperation),
    incoterm: name(incoterms, f.idIncoterm),
    dateDemande: f.dateDemande,
    sens: name(directions, f.idSens),
    nature: name(natures, f.idNature),
    remarques: f.remarques,
    adresseDepart: f.adresseDepart,
    paysDepart: name(countries, f.idPaysDepart),
    villeDepart: city(f.idVilleDepart),
    codePostalDepart: postal(store, f.idCodePostalDepart),
    portDepart: name(ports, f.idPortDepart),
    adresseArrivee: f.adresseArrivee,
    paysArrivee: name(countries, f.idPaysArrivee),
    villeArrivee: city(f.idVilleArrivee),
    codePostalArrivee: postal(store, f.idCodePostalArrivee),
    portArrivee: name(ports, f.idPortArrivee),
  };
}

/**
 * Unlike quotationDetail, this keeps the raw ids, with members in the order of quotationKeys. The
 * status comes from the quotation itself, not from its form.
 */
export function quotationForm(q: Quotation): JsonObject {
  const out: JsonObject = { id: q.id, reference: q.reference };
  for (const key of quotationKeys) out[key] = q.form[key];
  out.statut = q.statut;
  return out;
}

/**
 * Takes the larger of the real weight and the volume times 333, to one decimal. A weight of 500
 * with a volume of 2 gives 666.0; with a volume of 1 the weight wins and gives 500.0.
 */
function taxable(g: GoodsLine) {
  // Weights and volumes may be null, a plain number or a Real. Null counts as 0, so a line with
  // neither gets 0.0.
  const v = (x: GoodsLine['poids']) => (x === null ? 0 : typeof x === 'number' ? x : x.value);
  return real(Math.round(Math.max(v(g.poids), v(g.vol) * 333) * 10) / 10);
}

/** Read by position by the goods tab: id, quotation id, then the 17 values it shows. */
export const goodsItem = (g: GoodsLine): JsonObject => ({
  id: g.id,
  idCotation: g.idCotation,
  description: g.description,
  equipement: name(equipments, g.idEquipement),
  emballage: name(packagings, g.idEmballage),
  nombre: g.nombre,
  poids: g.poids,
  longueur: g.longueur,
  largeur: g.largeur,
  hauteur: g.hauteur,
  vol: g.vol,
  volMl: g.volMl,
  poidsTaxable: taxable(g),
  temperature: g.temperature,
  isReef: g.isReef,
  isDgr: g.isDgr,
  classe: g.classe,
  un: g.un,
  isGerbable: g.isGerbable,
});

/**
 * The counterpart of goodsItem that keeps the equipment and packaging ids instead of their labels.
 * Its member order differs too, so the two are not interchangeable for a reader that goes by
 * position.
 */
export const goodsRecord = (g: GoodsLine): JsonObject => ({
  id: g.id,
  idCotation: g.idCotation,
  description: g.description,
  nombre: g.nombre,
  longueur: g.longueur,
  largeur: g.largeur,
  hauteur: g.hauteur,
  vol: g.vol,
  volMl: g.volMl,
  poids: g.poids,
  temperature: g.temperature,
  isDgr: g.isDgr,
  un: g.un,
  classe: g.classe,
  isGerbable: g.isGerbable,
  isReef: g.isReef,
  idEquipement: g.idEquipement,
  idEmballage: g.idEmballage,
  poidsTaxable: taxable(g),
});

/** Read by position by the sales tab: two hidden ids, the customer badge, then seven values. */
export const saleItem = (s: SaleLine): JsonObject => ({
  id: s.id,
  idCotation: s.idCotation,
  client: name(thirdParties, s.idFournisseur),
  description: name(articles, s.idArticle),
  quantite: s.quantite,
  prixUnitaire: s.prixUnit,
  prixTotal: real(saleTotal(s)),
  devise: s.devise,
  taux: real(currencyRate(s.devise)),
  prixTotalTnd: real(saleTotalTnd(s)),
});

/**
 * Summarises one quotation by adding up its sale lines from the store, converted to TND, and
 * setting them against the purchases held on the quotation. Without sale lines the sum is 0 and
 * the margin is minus the purchases.
 */
export function recapItem(store: Store, q: Quotation): JsonObject {
  const sales = store.sales.filter((s) => s.idCotation === q.id).reduce((sum, s) => sum + saleTotalTnd(s), 0);
  const r3 = (n: number) => Math.round(n * 1000) / 1000;
  // Sales of 1200 and purchases of 900 give a margin of 300 and 25.0 percent; purchases of 1320
  // would give -120 and -10.0. Rounding to three decimals removes the noise of the floating point
  // sum.
  const margin = r3(sales - q.purchases);
  // The percentage is relative to sales, so it is set to 0 when there are none, which avoids a
  // division by zero that would be written as null.
  return {
    idCotation: q.id,
    totalVentes: real(r3(sales)),
    totalAchats: real(r3(q.purchases)),
    marge: real(margin),
    margePourcent: real(sales > 0 ? r3((margin / sales) * 100) : 0),
  };
}
