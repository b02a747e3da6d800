// Seeded demo data of a Tunisian freight forwarder: the same seed always gives the same ERP.
// Each record kind is seeded in its own module under fixtures/, in a fixed order (they share one random draw).

import { seedClaims } from './fixtures/claims';
import {
  articles,
  cities,
  commercials,
  countries,
  currencies,
  directions,
  entries,
  equipments,
  incoterms,
  natures,
  operationTypes,
  packagings,
  ports,
  postalCodes,
  reasons,
  thirdParties,
} from './fixtures/lists';
import { seedQuotations } from './fixtures/quotations';
import { seedReservations } from './fixtures/reservations';
import { startSeeding } from './fixtures/seeding';
import { recentEvents, seedAttachments, seedShipments } from './fixtures/shipments';
import type { Store } from './fixtures/types';
import type { Json } from './json';

export * from './fixtures/lists';
export { currencyRate, saleTotal, saleTotalTnd } from './fixtures/quotations';
export { frenchDate, isoDate } from './fixtures/seeding';
export * from './fixtures/types';

/**
 * Builds the complete in-memory store for one tier and user name. Shipments come first because
 * attachments, claims and recent events are derived from that list, and moving any of the seeding
 * calls that take ctx changes the demo data produced for a given seed.
 */
export function seed(options: { tier: number; username: string; seed?: number }): Store {
  const ctx = startSeeding(options);
  const { tier, files } = ctx;
  const shipments = seedShipments(ctx);
  const attachments = seedAttachments(ctx, shipments);
  const claims = seedClaims(ctx, shipments);
  const reservations = seedReservations(ctx);
  const { quotations, goods, sales } = seedQuotations(ctx);
  const events = recentEvents(shipments);

  // The position in this array is the key: the postal code lookup of quotationDetail reads index
  // 6, so a list inserted before postalCodes would break it. Cities carry name rather than
  // designation, hence the mapping.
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

  // reasons and places are the shared module arrays, not copies, so a change made through one
  // store shows in another. The next ids for claims, goods and sales grow with the seeded lists,
  // for example 4 goods lines give 2005, while the quotation counter starts at a fixed 17.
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
