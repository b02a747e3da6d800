/*
 * Imports the map screen's module without showing the screen, and watches the document body for
 * the hidden page that its idle warm-up adds and removes.
 */
import { expect, it } from 'vitest';

// The screen's module is first imported here, so its warm-up runs: no map screen was shown.
it('lays the map page out once at idle before its first open, map and pins included, and keeps none of it', async () => {
  const laidOut: { text: string; map: boolean; pins: number }[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.querySelector('.orv-map-content'))
          laidOut.push({
            text: node.textContent ?? '',
            map: node.querySelector('.orv-offline-map svg') !== null,
            pins: node.querySelectorAll('.orv-map-marker path').length,
          });
  });
  // Observing starts before the import, which sets the warm-up going; only direct children of the
  // body are reported.
  observer.observe(document.body, { childList: true });
  await import('./MapExped');
  await expect.poll(() => laidOut.length, { timeout: 10_000 }).toBe(1);
  observer.disconnect();
  // The three pins are origin, destination and current position.
  expect(laidOut[0]).toEqual({ text: expect.stringContaining('Suggestion chemin'), map: true, pins: 3 });
  expect(document.querySelector('.orv-map-content')).toBeNull();
});
