/*
 * Checks that the store of handed records is bounded by recency: after a hundred hand-overs, just
 * the latest KEPT_MAP_RECORDS ids still resolve.
 */
import { expect, it } from 'vitest';
import { JsonObject } from '../../data/json';
import { handMapRecord, KEPT_MAP_RECORDS, mapRecordFor } from './map_handoff';

it('keeps the records of the last maps opened, not of every shipment ever opened', () => {
  const record = (id: number) => new JsonObject([['ref', `EXP-${id}`]]);
  for (let id = 1; id <= 100; id++) handMapRecord(id, record(id));
  // Ids 93 to 100 are held here; 95 moves to the end and nothing is evicted.
  handMapRecord(95, record(95)); // opened again: now the latest
  const kept = Array.from({ length: 100 }, (_, i) => i + 1).filter((id) => mapRecordFor(id) !== undefined);
  expect(kept).toHaveLength(KEPT_MAP_RECORDS);
  expect(kept).toContain(95);
  expect(kept).toContain(100);
  expect(mapRecordFor(1)).toBeUndefined();
  expect(mapRecordFor(100)?.get('ref')).toBe('EXP-100');
});
