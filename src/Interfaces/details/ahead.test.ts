/*
 * Checks that a detail load started by a tap is shared with the screen that opens, and is handed
 * over only once. The same two tests run for a shipment, which needs two requests in turn, and for
 * a reservation, which needs one. The fake server's log shows what was really sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { DEMO_ON_ERP_TEST, type FakeErp, installFakeErp } from '../../test/fake_erp';
import { startReservationLoad, startShipmentLoad, takeReservationLoad, takeShipmentLoad } from './ahead';

let erp: FakeErp;
beforeEach(async () => {
  erp = installFakeErp(DEMO_ON_ERP_TEST);
  erp.on('/api/GetExpeditionById/5', { body: '[{"id":5,"reference":"EXP-5"}]' });
  erp.on('/api/GetAllAttachements/5', { body: '[{"id":1,"link":"docs/f-5.pdf"}]' });
  erp.on('/api/GetRsvById/8', { body: '[{"id":8,"reference":"RSV-8"}]' });
  // as on a list screen: the address and token are known by then
  await Exploitation.GetReservationById(8);
  // The call above was logged too; emptying the log leaves only the requests of the load under
  // test.
  erp.sent.length = 0;
  erp.requests.length = 0;
});

describe.each([
  {
    what: 'shipment',
    // Started with a number but taken with a string: both build the key `shipment 5`, so they meet
    // at the same load.
    start: () => startShipmentLoad(5),
    take: () => takeShipmentLoad('5'),
    paths: ['/api/GetExpeditionById/5', '/api/GetAllAttachements/5'],
    reference: 'EXP-5',
  },
  {
    what: 'reservation',
    start: () => startReservationLoad(8),
    take: () => takeReservationLoad('8'),
    paths: ['/api/GetRsvById/8'],
    reference: 'RSV-8',
  },
])('a $what detail loaded from the tap', ({ start, take, paths, reference }) => {
  it('sends its first request in the tap itself, and the screen takes that load instead of sending again', async () => {
    start();
    // Nothing is awaited since `start`, so only a request sent within that call can be in the log.
    // A shipment's attachments are requested after its record has arrived, hence one path for both
    // kinds.
    expect(erp.paths()).toEqual([paths[0]]);
    start(); // a second tap before the screen came
    const result = await take();
    expect(result.status).toBe(200);
    expect(result.detail?.get('reference')).toBe(reference);
    expect(erp.paths()).toEqual(paths);
  });

  it('a load nobody took is not handed to a later screen, which loads anew', async () => {
    start();
    // Taking removes the load from the pending ones, so the next `take` sends everything again: a
    // shipment goes from two logged paths to four, a reservation from one to two.
    await take(); // the screen that came
    const again = await take(); // a later screen, e.g. after a refresh
    expect(again.detail?.get('reference')).toBe(reference);
    expect(erp.paths()).toEqual([...paths, ...paths]);
  });
});

it('keeps the attachment links of the shipment', async () => {
  startShipmentLoad(5);
  expect((await takeShipmentLoad('5')).links).toEqual(['docs/f-5.pdf']);
});
