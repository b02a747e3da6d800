/*
 * Drives the sign-in screens in a browser and checks the result twice: by what the page shows and
 * by the requests in the server's log. The first journey is one long chain in which each step
 * starts from the screen the last one left, and the user name and URL typed for the refused
 * attempt are reused by the accepted one, so the steps cannot be reordered freely. The second
 * journey makes the token request fail and expects a different message from the one a wrong
 * password gives.
 */
import { expect, it } from 'vitest';
import { demo, startJourney } from './helpers';

it('splash → login → empty field, refused, English, company page, accepted sign-in → dashboard', async () => {
  // With the page transitions users see: every step waits on what is shown.
  const j = await startJourney({ animations: true });
  const { page, visible } = j;

  // Splash first, then the login screen on its own after about 3 s.
  await page.goto(j.appUrl);
  await page.getByText('Orvane Connect', { exact: true }).first().waitFor();
  await visible().getByText('Connectez Vous').waitFor({ timeout: 10_000 });
  await j.screenshot('signin-1-login-fr');

  // Empty fields: the sign-in-failed dialog, and nothing reaches the server.
  await visible().getByRole('button', { name: 'Connexion', exact: true }).click();
  // A locator looks the element up again at each use, so this one constant serves both refusals.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Veuillez vérifier votre saisie').waitFor();
  await dialog.getByRole('heading', { name: 'Échec de connexion' }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The second refusal shows the same text, so the first dialog must be gone before the wait for
  // it can prove anything.
  await dialog.waitFor({ state: 'detached' });
  expect((await j.erp.log()).filter((r) => r.path.startsWith('/api'))).toEqual([]);

  // Wrong password: the server refuses with status 200, the same dialog comes back.
  await visible().getByLabel("Nom d'utilisateur").fill(demo.user);
  await visible().getByLabel('Mot de passe').fill('not-the-password');
  await visible().getByLabel('URL').fill(j.host);
  await visible().getByRole('button', { name: 'Connexion', exact: true }).click();
  await dialog.getByText('Veuillez vérifier votre saisie').waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });

  // English, at once, with the typed texts kept.
  await visible().getByRole('button', { name: 'Langue : Français' }).click();
  // The option is still named in French because the language changes only once it is taken.
  await page.getByRole('option', { name: 'Anglais' }).click();
  await visible().getByText('Login', { exact: true }).waitFor();
  expect(await visible().getByLabel('Username').inputValue()).toBe(demo.user);
  await j.screenshot('signin-2-login-en');

  // The company page and back.
  await visible().getByRole('button', { name: 'About the company' }).click();
  await visible().getByText('Crew', { exact: true }).waitFor();
  await visible().getByText('CONTACT US').waitFor();
  await j.screenshot('signin-3-company');
  await visible().getByRole('button', { name: 'Back' }).click();
  await visible().getByText('Login', { exact: true }).waitFor();
  expect(await visible().getByLabel('URL').inputValue()).toBe(j.host);

  // The right password: the dashboard replaces the login screen.
  await visible().getByLabel('Password').fill(demo.password);
  await visible().getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL(/\/Main_interface$/, { timeout: 10_000 });
  // The address can change while the transition still shows the login screen, so the count is
  // polled instead of read once.
  await expect.poll(() => visible().getByRole('button', { name: 'Log in', exact: true }).count()).toBe(0);

  const log = await j.erp.log();
  const signIns = log.filter((r) => r.method === 'POST' && r.path === '/api/token/authenticate');
  // Exactly two sign-ins in this order: the empty attempt sent none, and neither attempt was sent
  // twice. Bodies are compared as text, so the order of the JSON keys counts too.
  expect(signIns.map((r) => r.body)).toEqual([
    JSON.stringify({ username: demo.user, password: 'not-the-password' }),
    JSON.stringify({ username: demo.user, password: demo.password }),
  ]);
  expect(log.some((r) => r.method === 'PUT' && r.path === '/AddFirebasetoken')).toBe(true);
  expect(log.some((r) => r.method === 'GET' && r.path === '/api/GetIDTier')).toBe(true);

  // Neither credential is readable in the browser's plain storage.
  const plain = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
  );
  expect(plain).not.toContain(demo.password);
  const token = log
    .find((r) => r.method === 'GET' && r.path === '/api/GetIDTier')
    ?.headers.find(([n]) => n.toLowerCase() === 'authorization')?.[1];
  // Must come before the slice below: when no request or header was found, token is undefined and
  // the test stops here.
  expect(token?.startsWith('Bearer ')).toBe(true);
  expect(plain).not.toContain(token?.slice('Bearer '.length));

  await j.close();
});

it('an unreachable token step shows the server dialog', async () => {
  const j = await startJourney();
  const { page, visible } = j;
  // Set before the page loads, so the one sign-in attempt meets it. A 500 leads to the server
  // message, whereas the refusal with status 200 leads to the sign-in-failed one.
  await j.erp.fault({ path: '/api/token/authenticate', status: 500 });
  await page.goto(j.appUrl);
  // The long timeout covers the splash, which this journey does not wait for separately.
  await visible().getByLabel("Nom d'utilisateur").fill(demo.user, { timeout: 10_000 });
  await visible().getByLabel('Mot de passe').fill(demo.password);
  await visible().getByLabel('URL').fill(j.host);
  await visible().getByRole('button', { name: 'Connexion', exact: true }).click();
  await page
    .getByRole('alertdialog')
    .getByText('Connexion impossible ,veuillez ressayer plus tard')
    .waitFor({ timeout: 10_000 });
  expect(page.url()).not.toMatch(/Main_interface/);
  await j.close();
});
