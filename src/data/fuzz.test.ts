/*
 * Runs the data layer against generated and broken answers, then replays single cases as fixed
 * examples. The generated run returns one report per property, and its counters must show no
 * escaped error and no broken status rule. The fixed examples install a fake ERP with a chosen
 * body and check the holders afterwards.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { CONTRACT } from '../test/contract';
import { OPERATIONS } from '../test/fuzz/operations';
import { formatReports, runDataLayerFuzz } from '../test/fuzz/run';
import { Exploitation } from './Exploitation';
import { setLogSink } from './log';

// A bounded run of the data layer's robustness properties; `npm run bench fuzz` runs a larger one.
// FUZZ_SEED replays a run reported by the bench or by a failure here.
describe('the data layer under generated and broken answers', () => {
  it('lets no error escape and leaves every holder as its status rule allows', {
    timeout: 60_000,
  }, async () => {
    // Unset or empty gives undefined; "0" is a non-empty string and so gives the seed 0.
    const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
    const reports = await runDataLayerFuzz({ runs: 500, seed, hugeMax: 20_000, socketRuns: 100 });
    const summary = formatReports(reports);
    for (const r of reports) {
      // Soft checks let the loop go on, so one run shows the failures of all reports.
      expect.soft(r.escapes, `${r.name}\n${summary}`).toBe(0);
      expect.soft(r.violations, `${r.name}\n${summary}`).toBe(0);
      expect.soft(r.failure, summary).toBeUndefined();
    }
    expect(reports.reduce((n, r) => n + r.cases, 0)).toBeGreaterThanOrEqual(1000);
  });

  it('generates calls of every operation of the contract', () => {
    // One sample per generator is enough to learn its operation's name. Comparing sorted lists
    // catches both a missing and a doubled operation.
    const names = OPERATIONS.map((arb) => fc.sample(arb, 1)[0].name);
    expect([...names].sort()).toEqual(Object.keys(CONTRACT).sort());
  });
});

describe('cases the fuzz found', () => {
  beforeEach(() => {
    setLogSink(() => {});
    // An id left from earlier: the tests below show that it is replaced even when the new one
    // cannot be used.
    Exploitation.currentCotationId = 3;
  });

  const answer = (body: string) =>
    installFakePlatform({
      preferences: { Url: 'http://erp.example', idTier: '4127' },
      secure: { token: 'tok' },
      http: () => ({ status: 200, headers: {}, body: new TextEncoder().encode(body) }),
    });

  // 9007199254740992 is refused too, because 9007199254740993 rounds to the same JS number.
  it.each([
    ['9007199254740993', undefined],
    ['9007199254740992', undefined],
    ['-9007199254740993', undefined],
    ['9007199254740991', 9007199254740991],
  ])('a created quotation id %s beyond exact numbers leaves the id unset', async (body, id) => {
    answer(body);
    expect(await Exploitation.AddCotByClient({ a: 1 })).toBe(id);
    expect(Exploitation.currentCotationId).toBe(id);
    expect(Exploitation.statusCode).toBe(200);
  });

  it.each([
    ['[{"id":9007199254740993,"reference":"R-1"}]', 0, 0],
    ['[{"id":9007199254740991,"reference":"R-1"}]', 200, 1],
  ])('a goods list with the id %s: a rounded id would name another record', async (body, status, n) => {
    answer(body);
    await Exploitation.GetCustomerElements(1, 2);
    expect(Exploitation.elementsStatus).toBe(status);
    expect(Exploitation.ItemsList).toHaveLength(n);
  });
});
