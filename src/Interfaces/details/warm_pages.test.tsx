/*
 * Checks that importing a detail screen's module is enough to have its whole page laid out once at
 * idle, by collecting the text of elements put directly under the body.
 */
import { expect, it } from 'vitest';

// The screens' modules are first imported here, so their warm-ups run: no screen of them was shown.
it.each([
  {
    screen: 'shipment',
    load: () => import('../DetailMarchandises'),
    texts: [
      "Détails de l'expédition",
      'Veuillez Patientez',
      'Statut',
      'Informations générales',
      'Marchandises',
    ],
  },
  {
    screen: 'reservation',
    load: () => import('../DetailRsv'),
    texts: ['Détails réservations', 'Veuillez Patientez', 'Informations générales', 'Réservations'],
  },
])(
  'the $screen detail lays its whole page out once at idle: bars, loading state and record',
  async ({ load, texts }) => {
    const laidOut: string[] = [];
    // The page has already left the body when this runs, but its unmount waits for a later task,
    // so the node still holds its text.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement) laidOut.push(node.textContent ?? '');
    });
    // Observing starts before the import, so that no insertion is missed.
    observer.observe(document.body, { childList: true });
    await load();
    await expect.poll(() => laidOut.length, { timeout: 10_000 }).toBe(1);
    observer.disconnect();
    for (const text of texts) expect(laidOut[0]).toContain(text);
    laidOut.length = 0;
  },
);
