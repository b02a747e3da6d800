/*
 * Checks that loading the sheet's module, with no sheet opened, lays out one hidden sheet under
 * `ion-app` and removes it afterwards. A mutation observer notes what the sheet contained as it
 * was added, since it may be gone before a query could find it.
 */
import { expect, it } from 'vitest';

// The sheet's module is first imported here, so its warm-up runs: no sheet was opened.
it('lays the details sheet out once at idle where sheets open, the route entry waiting and unavailable, and keeps none of it', async () => {
  // The warm-up looks for `ion-app` as its parent, so the element and the observer are in place
  // before the import.
  const app = document.body.appendChild(document.createElement('ion-app'));
  const laidOut: { texts: string[]; spinners: number; crosses: number; hidden: boolean }[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.querySelector('.orv-sheet'))
          laidOut.push({
            texts: [...node.querySelectorAll('.orv-sheet-title, .orv-sheet-subtitle')].map(
              (e) => e.textContent ?? '',
            ),
            spinners: node.querySelectorAll('.orv-sheet-spinner[role="progressbar"]').length,
            crosses: node.querySelectorAll('.orv-sheet-cross').length,
            hidden: node.style.visibility === 'hidden',
          });
  });
  // Without `subtree`, only direct children of `ion-app` are reported, so nodes added deeper
  // inside the sheet do not count as further layouts.
  observer.observe(app, { childList: true });
  await import('./DetailsSheet');
  // An idle period comes at no fixed moment, hence the long timeout.
  await expect.poll(() => laidOut.length, { timeout: 10_000 }).toBe(1);
  observer.disconnect();
  expect(laidOut[0]).toEqual({
    texts: [
      'Historique',
      'Pièces jointes',
      'Réclamations',
      'Trajet expédition',
      'Trajet expédition',
      'Non disponible',
    ],
    spinners: 1,
    crosses: 1,
    hidden: true,
  });
  expect(document.querySelector('.orv-sheet')).toBeNull();
});
