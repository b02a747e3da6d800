import type { CDPSession } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type Journey, painted, startJourney } from './helpers';
import { openQuotationList } from './steps';

let j: Journey;
afterEach(async () => j.close());

interface TraceEvent {
  name: string;
  args?: { elementCount?: number };
}

/** The number of elements each style recalculation of the page touched while `act` ran. */
async function restyled(cdp: CDPSession, act: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  // the protocol types trace events as string maps; these carry numbers and objects too
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });
  await act();
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events
    .filter((e) => e.name === 'UpdateLayoutTree' && e.args?.elementCount !== undefined)
    .map((e) => e.args?.elementCount ?? 0);
}

// Marking the page that goes under another restyled every element inside it (a rule for the spinners'
// inner parts matched any descendant): the quotation list's 250-odd elements, in the first frame of the
// quotation sliding in over it.
it('a push restyles the screen going under only where its spinners are, not all of it', async () => {
  j = await startJourney({ animations: true });
  await j.signIn();
  const card = await openQuotationList(j);
  // the list's next page stays away, so that no new cards are styled while the quotation slides in
  await j.erp.fault({ path: '/api/GetAllCotationsByClient', delayMs: 5000, times: 1 });
  await j.visible().locator('.oq-trailing-spinner').waitFor();
  const listElements = await card.evaluate(
    (c) => (c.closest('.ion-page') as Element).getElementsByTagName('*').length,
  );
  const cdp = await j.context.newCDPSession(j.page);
  const counts = await restyled(cdp, async () => {
    await card.click();
    await j.visible().getByRole('tab', { name: 'Cotations' }).waitFor();
    // until the move has ended and a frame has been drawn after it
    await expect.poll(() => j.page.locator('ion-router-outlet > .ion-page.orv-page-moving').count()).toBe(0);
    await painted(j.page);
  });
  expect(listElements).toBeGreaterThan(200);
  expect(counts.length).toBeGreaterThan(0);
  // a restyle of the whole screen going under touches every element of it at once; the new screen's
  // own styling (its frame, then its summary) stays below that
  expect(Math.max(...counts)).toBeLessThan(listElements);
  await j.visible().getByTestId('cotation-reference').waitFor({ timeout: 10_000 });
});
