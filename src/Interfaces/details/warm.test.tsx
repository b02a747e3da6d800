import { expect, it } from 'vitest';
import { warmAtIdle } from './warm';

/** What was put into and taken out of the body, one entry per batch of mutations delivered. */
function watchBody() {
  const batches: { added: string[]; removed: string[] }[] = [];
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
