/*
 * Replays two cases in which the ERP fails around the sign-in, and checks what the user gets to
 * see. The faults are set on j.erp before the step that meets them: a failed push registration
 * with a slow account lookup in one test, two failing dashboard requests in the other. The first
 * test follows the alert dialog through two sign-in attempts, the second records the toasts from
 * inside the page.
 */
import { afterEach, expect, it } from 'vitest';
import { demo, type Journey, startJourney } from './helpers';

/**
 * Compared letter for letter with the toasts, so the odd spacing around the comma belongs to the
 * expected text.
 */
const FAILED = 'Connexion impossible ,veuillez ressayer plus tard';
let j: Journey | undefined;
// Clears the faults while the journey is still open, then closes it. Resetting j keeps a test
// whose start fails from cleaning up the previous journey again.
afterEach(async () => {
  await j?.erp.clearFaults();
  await j?.close();
  j = undefined;
});

it('a sign-in that failed while its account lookup ran lets no later wrong password through', async () => {
  j = await startJourney();
  const { page, visible } = j;
  await j.erp.fault({ method: 'PUT', path: '/AddFirebasetoken', status: 500, times: 1 });
  // The lookup is held for 2.5 s so that it can still be running when the registration fails. With
  // times at 1, both faults are used up before the second attempt.
  await j.erp.fault({ method: 'GET', path: '/api/GetIDTier', delayMs: 2500, times: 1 });
  await page.goto(j.appUrl);
  await visible().getByLabel("Nom d'utilisateur").fill(demo.user, { timeout: 10_000 });
  await visible().getByLabel('Mot de passe').fill(demo.password);
  await visible().getByLabel('URL').fill(j.host);
  await visible().getByRole('button', { name: 'Connexion', exact: true }).click();
  // Looked up at each use, so it stands for the first dialog and later for the second one.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(FAILED).waitFor({ timeout: 15_000 });
  // The lookup has answered by now.
  await expect
    .poll(
      async () =>
        (await j?.erp.log())?.filter((r) => r.method === 'GET' && r.path === '/api/GetIDTier').length,
      {
        timeout: 10_000,
      },
    )
    .toBe(1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The old dialog must be gone before the next attempt, or the following check could look into
  // it.
  await dialog.waitFor({ state: 'detached' });

  // Only the password changes; user name and URL stay as typed. The late answer of the first
  // lookup must not count as a sign-in for this attempt.
  await visible().getByLabel('Mot de passe').fill('not-the-password');
  await visible().getByRole('button', { name: 'Connexion', exact: true }).click();
  await dialog.getByText('Veuillez vérifier votre saisie').waitFor({ timeout: 10_000 });
  expect(page.url()).not.toMatch(/Main_interface/);
});

it('statistics and events both failing show the toast twice, one after the other', async () => {
  j = await startJourney();
  const { page } = j;
  // When each toast came and went.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be added before signIn for
    // no toast to be missed. The array is shared through window, where the test reads it later.
    const seen: Array<{ text: string; from: number; to?: number }> = [];
    (window as unknown as { toasts: typeof seen }).toasts = seen;
    // Watches the document itself, because at this early moment there may be no body to observe.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.id === 'app-toast')
            seen.push({ text: n.textContent ?? '', from: performance.now() });
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.id === 'app-toast') {
            // A removal ends the oldest toast still open. With one toast at a time, starts and
            // ends pair up in order.
            const shown = seen.find((t) => t.to === undefined);
            if (shown) shown.to = performance.now();
          }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await j.erp.fault({ path: '/api/GetStatistcs', status: 500 });
  await j.erp.fault({ path: '/api/GetEventsLog', status: 500 });
  await j.signIn();
  const toasts = () =>
    page.evaluate(
      () => (window as unknown as { toasts: Array<{ text: string; from: number; to?: number }> }).toasts,
    );
  // Waits for two toasts that have also gone, since the durations below need both times.
  await expect
    .poll(async () => (await toasts()).filter((t) => t.to !== undefined).length, { timeout: 20_000 })
    .toBe(2);
  const shown = await toasts();
  expect(shown.map((t) => t.text)).toEqual([FAILED, FAILED]);
  // Each for the long duration (3.5 s), the second once the first has gone.
  for (const t of shown) expect((t.to ?? 0) - t.from).toBeGreaterThan(3000);
  // If the first toast had no end time, infinity would make this comparison fail instead of
  // letting it pass.
  expect(shown[1].from).toBeGreaterThanOrEqual(shown[0].to ?? Number.POSITIVE_INFINITY);
});
