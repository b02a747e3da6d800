/*
 * Checks when the idle warm-up runs and what it leaves in the page. Mutations of the body show
 * that the content goes in and out together, a screen already opened cancels the build, and a
 * pending detail answer or a moving page puts it off until that state ends. The tests need a real
 * document with idle callbacks and mutation observers.
 */
import { expect, it } from 'vitest';
import { Exploitation } from '../../data/Exploitation';
import { DEMO_ON_ERP_TEST, installFakeErp } from '../../test/fake_erp';
import { startShipmentLoad, takeShipmentLoad } from './ahead';
import { warmAtIdle } from './warm';

/**
 * Each round waits for an idle callback and then 20 ms more, which leaves other idle work time to
 * run before the next round.
 */
const idlePeriods = async (count: number) => {
  for (let i = 0; i < count; i++)
    await new Promise((idle) => requestIdleCallback(() => setTimeout(idle, 20)));
};

/** What was put into and taken out of the body, one entry per batch of mutations delivered. */
function watchBody() {
  const batches: { added: string[]; removed: string[] }[] = [];
  // Records are delivered in a microtask once the running script ends, so an insertion and a
  // removal made in one task arrive as a single batch; a removal in a later task would add a
  // second one.
  const observer = new MutationObserver((records) => {
    batches.push({
      added: records.flatMap((r) => [...r.addedNodes].map((n) => n.textContent ?? '')),
      removed: records.flatMap((r) => [...r.removedNodes].map((n) => n.textContent ?? '')),
    });
  });
  observer.observe(document.body, { childList: true });
  return { batches, stop: () => observer.disconnect() };
}

it('lays the content out once, out of sight, and takes it away in the same turn', async () => {
  const body = watchBody();
  let built = false;
  warmAtIdle(
    () => {
      built = true;
      return <p className="probe">Réf. EXP-0</p>;
    },
    () => false,
  );
  expect(built).toBe(false); // nothing before the page is idle
  await expect.poll(() => body.batches.length, { timeout: 5000 }).toBe(1);
  body.stop();
  // put in and taken out before any frame could be drawn: one delivery holds both
  expect(body.batches[0]).toEqual({ added: ['Réf. EXP-0'], removed: ['Réf. EXP-0'] });
  expect(document.querySelector('.probe')).toBeNull();
});

it('does nothing once the screen itself came first', async () => {
  const body = watchBody();
  let built = false;
  warmAtIdle(
    () => {
      built = true;
      return <p>-</p>;
    },
    () => true,
  );
  await new Promise((idle) => requestIdleCallback(() => setTimeout(idle, 50)));
  body.stop();
  expect([built, body.batches.length]).toEqual([false, 0]);
});

it.each([
  {
    what: 'the answer of a detail is awaited',
    begin: async () => {
      const erp = installFakeErp(DEMO_ON_ERP_TEST);
      erp.on('/api/GetExpeditionById/5', { body: '[{"id":5,"reference":"EXP-5"}]' });
      erp.on('/api/GetAllAttachements/5', { body: '[]' });
      await Exploitation.GetExpedById(5); // address and token known, as on a list screen
      // Holding the attachments answer keeps the load started next pending until `release`.
      const slow = erp.hold('/api/GetAllAttachements');
      startShipmentLoad(5);
      const load = takeShipmentLoad('5');
      return async () => {
        slow.release();
        await load;
      };
    },
  },
  {
    what: 'a page is moving',
    begin: async () => {
      const page = document.createElement('div');
      // The warm-up looks this class up in the document, so the element has to be attached;
      // removing the class alone ends the wait.
      page.className = 'ion-page orv-page-moving';
      document.body.append(page);
      return async () => page.classList.remove('orv-page-moving');
    },
  },
])('waits while $what, then warms up', async ({ begin }) => {
  const end = await begin();
  let built = false;
  warmAtIdle(
    () => {
      built = true;
      return <p>-</p>;
    },
    () => false,
  );
  await idlePeriods(4);
  expect(built).toBe(false);
  await end();
  // A blocked warm-up asks for another idle period with a 2000 ms limit, so the poll allows more
  // than that.
  await expect.poll(() => built, { timeout: 5000 }).toBe(true);
});
