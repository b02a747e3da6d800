/*
 * Drives the real login screen in a browser, inside an Ionic app with an in-memory router, while a
 * fake platform answers its HTTP calls. A test renders the root, fills the three fields by their
 * French labels and presses the button, then checks which dialog or route appears, what was sent
 * and what the sign-in state holds. The field texts and the sign-in state live in modules, outside
 * React, so they are cleared before each test. A test that needs other server behaviour swaps the
 * fake's handler before pressing the button. Tests about the once-a-second check switch to fake
 * timers only after typing, so that the click and all that follows run on the fake clock.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useSyncExternalStore } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { REFUSAL_TEXT, SignIn } from '../data/sign_in';
import { AppLocalizationsContext, lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { LocaleContext, LocaleProvider } from '../local_provider';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import LoginOrvane, { passwordController, urlController, usernameController } from './login';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Bodies are given as encoded bytes, and the default is an empty body, which is enough for the
 * push registration.
 */
const answer = (status: number, body = ''): HttpResponse => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: bytes(body),
});

/** The ERP as the login screen meets it: accepts demo/orvane, refuses anything else with status 200. */
function erp(request: HttpRequest): HttpResponse {
  // Paths are matched by their ending, so the host typed in a test does not affect the answer.
  if (request.url.endsWith('/api/token/authenticate')) {
    const body = JSON.parse(request.body as string) as { username: string; password: string };
    // Only the password is compared. Both outcomes carry status 200, so the body alone tells a
    // token from a refusal.
    return body.password === 'orvane' ? answer(200, 'tok-123') : answer(200, REFUSAL_TEXT);
  }
  if (request.url.endsWith('/AddFirebasetoken')) return answer(200);
  if (request.url.endsWith('/api/GetIDTier')) return answer(200, '42');
  return answer(404);
}

/** The app's root as far as texts go: rebuilt whenever the locale changes. */
function Root({ provider }: { provider: LocaleProvider }) {
  // A locale change notifies the subscription, which renders Root again and hands a new set of
  // texts to the context. Without it the provider object would stay the same and nothing here
  // would look the texts up again.
  const locale = useSyncExternalStore(
    (l) => provider.subscribe(l),
    () => provider.locale,
  );
  // The dashboard and company routes each show a single word, so a test can tell by text which
  // screen was reached.
  return (
    <LocaleContext.Provider value={provider}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/Login']}>
            <IonRouterOutlet>
              <Route path="/Login" element={<LoginOrvane />} />
              <Route
                path="/Main_interface"
                element={
                  <IonPage>
                    <div>dash</div>
                  </IonPage>
                }
              />
              <Route path="/AboutCompany" element={<div>company</div>} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </AppLocalizationsContext.Provider>
    </LocaleContext.Provider>
  );
}

let fake: FakePlatform;
// The holders and the sign-in state outlive a rendered screen. Left alone, one test's typed texts
// or outcome would still be there when the next one starts.
beforeEach(() => {
  fake = installFakePlatform({ http: erp });
  SignIn.reset();
  usernameController.text = '';
  passwordController.text = '';
  urlController.text = '';
});
// Restores the clock even when a test fails between installing fake timers and removing them
// itself.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waiting for the French heading ensures the screen is up before any field is filled, and shows
 * that a fresh provider starts in French.
 */
async function show() {
  const screen = await render(<Root provider={new LocaleProvider()} />);
  await expect.element(screen.getByText('Connectez Vous')).toBeVisible();
  return screen;
}

async function type(screen: Awaited<ReturnType<typeof show>>, user: string, password: string, host: string) {
  await screen.getByLabelText("Nom d'utilisateur").fill(user);
  await screen.getByLabelText('Mot de passe').fill(password);
  await screen.getByLabelText('URL').fill(host);
}

/**
 * The exact match keeps a button whose longer name merely contains this word from being found too.
 */
const loginButton = (screen: Awaited<ReturnType<typeof show>>) =>
  screen.getByRole('button', { name: 'Connexion', exact: true });

// Each row blanks one field. The screen's handler returns before starting the exchange if any of
// the three is the empty string, hence the empty request list at the end.
it.each([
  ['user name', '', 'orvane', '127.0.0.1'],
  ['password', 'demo', '', '127.0.0.1'],
  ['host', 'demo', 'orvane', ''],
])('an empty %s shows the sign-in-failed dialog and sends nothing', async (_, user, password, host) => {
  const screen = await show();
  await type(screen, user, password, host);
  await loginButton(screen).click();
  await expect.element(screen.getByText('Veuillez vérifier votre saisie')).toBeVisible();
  await expect.element(screen.getByText('Échec de connexion')).toBeVisible();
  expect(fake.http.requests).toEqual([]);
});

it('a host of spaces is not empty: the request goes out', async () => {
  fake.http.handler = () => Promise.reject(new Error('unreachable'));
  const screen = await show();
  await type(screen, 'demo', 'orvane', '  ');
  await loginButton(screen).click();
  await expect.element(screen.getByText('Connexion impossible ,veuillez ressayer plus tard')).toBeVisible();
  // The request is recorded although its handler rejected, so the address can still be checked
  // after the failure.
  expect(fake.http.requests[0].url).toBe('http://  :5170/api/token/authenticate');
});

it('an accepted sign-in replaces the login screen by the dashboard at the next once-a-second check', async () => {
  // The server takes 1.5 s: the check at 1 s finds nothing, the one at 2 s finds the outcome.
  fake.http.handler = (request) =>
    new Promise((done) =>
      setTimeout(() => done(erp(request)), request.url.endsWith('authenticate') ? 1500 : 0),
    );
  const screen = await show();
  await type(screen, 'demo', 'orvane', '127.0.0.1');
  // Only these two timer functions are faked. This must come before the click, because the timers
  // started by the sign-in and by the delayed server answer have to be on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await loginButton(screen).click();
  await vi.advanceTimersByTimeAsync(100);
  expect(document.body.textContent).toContain('Veuillez Patientez');
  // The clock now stands at 1.9 s: the token came at 1.5 s and the follow-up calls are done, so
  // the status is 200, but the check at 2 s is still ahead and the dashboard must not show yet.
  // The next 200 ms carry it past that check.
  await vi.advanceTimersByTimeAsync(1800);
  expect(SignIn.signInStatus).toBe(200);
  expect(document.body.textContent).not.toContain('dash');
  await vi.advanceTimersByTimeAsync(200);
  vi.useRealTimers();
  await expect.element(screen.getByText('dash')).toBeVisible();
  expect(document.body.textContent).not.toContain('Veuillez Patientez');
  expect(fake.secure.snapshot()).toEqual({ Password: 'orvane', token: 'tok-123' });
  // The 200 seen before the check is gone once it has been acted on, so a later attempt does not
  // begin with an old outcome.
  expect(SignIn.signInStatus).toBeUndefined();
});

// The last two rows send the same refusal text and differ only in status: 401 counts as a server
// failure, while 200 leads to the message asking to check the input.
it.each([
  [
    'an unreachable server',
    () => Promise.reject(new Error('no route')),
    'Connexion impossible ,veuillez ressayer plus tard',
  ],
  [
    'a refusal sent with status 401',
    () => answer(401, REFUSAL_TEXT),
    'Connexion impossible ,veuillez ressayer plus tard',
  ],
  ['a refusal sent with status 200', () => answer(200, REFUSAL_TEXT), 'Veuillez vérifier votre saisie'],
])('%s closes the progress dialog and shows its failure dialog', async (_, handler, message) => {
  // This handler ignores the path, so whichever request is sent gets the same result.
  fake.http.handler = handler;
  const screen = await show();
  await type(screen, 'demo', 'orvane', '127.0.0.1');
  await loginButton(screen).click();
  await expect.element(screen.getByText(message)).toBeVisible();
  expect(document.body.textContent).not.toContain('Veuillez Patientez');
  expect(SignIn.signInStatus).toBeUndefined();
  expect(SignIn.signInFailureBody).toBeUndefined();
  // The typed texts stay for another try.
  await expect.element(screen.getByLabelText("Nom d'utilisateur")).toHaveValue('demo');
});

it('a refused sign-in followed by an accepted one reaches the dashboard', async () => {
  const screen = await show();
  await type(screen, 'demo', 'wrong', '127.0.0.1');
  await loginButton(screen).click();
  await expect.element(screen.getByText('Veuillez vérifier votre saisie')).toBeVisible();
  await screen.getByRole('button', { name: 'OK' }).click();
  // The failure dialog has to be gone before the second try. Only the password is typed again, as
  // the user name and host are still held.
  await expect.element(screen.getByText('Veuillez vérifier votre saisie')).not.toBeInTheDocument();
  await screen.getByLabelText('Mot de passe').fill('orvane');
  await loginButton(screen).click();
  await expect.element(screen.getByText('dash')).toBeVisible();
});

it('a sign-in that failed while its account lookup still ran leaves nothing for the next try', async () => {
  // The push registration fails at once; the account lookup answers only once the dialog has polled.
  let answerLookup: (() => void) | undefined;
  // Registration gets a 500 straight away, while the lookup's promise stays open until the test
  // calls the stored function. Sign-in has then failed with one of its requests still pending.
  fake.http.handler = (request) => {
    if (request.url.endsWith('/AddFirebasetoken')) return answer(500);
    if (request.url.endsWith('/api/GetIDTier'))
      return new Promise((done) => {
        answerLookup = () => done(erp(request));
      });
    return erp(request);
  };
  const screen = await show();
  await type(screen, 'demo', 'orvane', '127.0.0.1');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await loginButton(screen).click();
  await vi.advanceTimersByTimeAsync(0);
  // Being defined proves that the lookup was sent even though the registration failed, so the two
  // really overlap.
  expect(answerLookup).toBeDefined();
  // The checks at 1 s and 2 s pass with the lookup still open. It is answered at 2.5 s, and the
  // further 1.1 s reach 3.6 s, beyond the check at 3 s.
  await vi.advanceTimersByTimeAsync(2500);
  answerLookup?.();
  await vi.advanceTimersByTimeAsync(1100);
  vi.useRealTimers();
  await expect.element(screen.getByText('Connexion impossible ,veuillez ressayer plus tard')).toBeVisible();
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect
    .element(screen.getByText('Connexion impossible ,veuillez ressayer plus tard'))
    .not.toBeInTheDocument();

  await screen.getByLabelText('Mot de passe').fill('wrong');
  await loginButton(screen).click();
  await expect.element(screen.getByText('Veuillez vérifier votre saisie')).toBeVisible();
  expect(document.body.textContent).not.toContain('dash');
  // A refused token request must be the last one sent. Anything after it would mean the second try
  // had gone on as if accepted.
  expect(fake.http.requests.map((r) => new URL(r.url).pathname).at(-1)).toBe('/api/token/authenticate');
});

it('switching to English rebuilds the whole screen at once and keeps the typed texts', async () => {
  const screen = await show();
  await screen.getByLabelText("Nom d'utilisateur").fill('demo');
  await screen.getByRole('button', { name: 'Langue : Français' }).click();
  await screen.getByRole('option', { name: 'Anglais' }).click();
  await expect.element(screen.getByText('Login', { exact: true })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Language : English' })).toBeVisible();
  // The label is now English but the value is the one typed under the French label, since it comes
  // from the module's holder and not from the rebuilt texts.
  await expect.element(screen.getByLabelText('Username')).toHaveValue('demo');
  await expect.element(screen.getByRole('img', { name: 'Orvane Connect' })).toBeVisible();
});

it('the typed texts survive leaving the screen', async () => {
  const screen = await show();
  await type(screen, 'demo', 'secret', 'erp.local');
  // A new root: the login screen is built again from nothing.
  await screen.rerender(<Root key="again" provider={new LocaleProvider()} />);
  await expect.element(screen.getByLabelText("Nom d'utilisateur")).toHaveValue('demo');
  await expect.element(screen.getByLabelText('URL')).toHaveValue('erp.local');
});

it('the company button replaces the login screen by the company page', async () => {
  const screen = await show();
  await screen.getByRole('button', { name: "À propos de l'entreprise" }).click();
  await expect.element(screen.getByText('company')).toBeVisible();
});

it('a tap outside the progress dialog does not close it, and the screen under it is out of reach', async () => {
  // A promise that does not settle keeps the sign-in pending, so the progress dialog has no
  // outcome to close on.
  fake.http.handler = () => new Promise<HttpResponse>(() => {});
  const screen = await show();
  await type(screen, 'demo', 'orvane', '127.0.0.1');
  await loginButton(screen).click();
  await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();
  // The click lands 10 px from the dialog element's top left corner.
  await page
    .elementLocator(document.querySelector('.orv-loading-dialog') as Element)
    .click({ position: { x: 10, y: 10 } });
  // A dismissal would take a moment to show. Checking at once could pass while the dialog was
  // already on its way out.
  await new Promise((done) => setTimeout(done, 300));
  await expect.element(screen.getByText('Veuillez Patientez')).toBeVisible();
  // Nor can the keyboard reach the screen under it.
  const field = screen.getByLabelText("Nom d'utilisateur").element() as HTMLInputElement;
  // The content is inert while loading, so the browser ignores this focus call and the active
  // element stays elsewhere.
  field.focus();
  expect(document.activeElement).not.toBe(field);
  expect(fake.http.requests).toHaveLength(1);
});

it('an accepted sign-in leaves the login screen only once the progress dialog is closed', async () => {
  // With its closing animated, as on a phone: the move must wait for its end, however long it lasts.
  setupIonicReact({ animated: true });
  const order: string[] = [];
  // Records each step once. Absence counts as closed only after the dialog has been seen, because
  // it is also absent before the sign-in starts.
  const dismissed = new MutationObserver(() => {
    const there = document.querySelector('.orv-loading-dialog') !== null;
    if (there && !order.includes('dialog shown')) order.push('dialog shown');
    if (!there && order.includes('dialog shown') && !order.includes('dialog closed'))
      order.push('dialog closed');
  });
  dismissed.observe(document.body, { childList: true, subtree: true });
  const screen = await show();
  const login = document.querySelector('.orv-login') as HTMLElement;
  // Ionic puts this class on a page once it is hidden, which marks the moment the login screen is
  // really left.
  const left = new MutationObserver(() => {
    if (login.classList.contains('ion-page-hidden') && !order.includes('login left'))
      order.push('login left');
  });
  left.observe(login, { attributes: true, attributeFilter: ['class'] });
  try {
    await type(screen, 'demo', 'orvane', '127.0.0.1');
    await loginButton(screen).click();
    await expect.element(screen.getByText('dash')).toBeVisible();
    // Polled because the dashboard can be visible before the old page gets its hidden class.
    await expect.poll(() => order).toEqual(['dialog shown', 'dialog closed', 'login left']);
    // Nothing of the dialog stays behind the dashboard.
    await expect
      .poll(() => document.querySelectorAll('ion-modal, .ion-delegate-host, .orv-loading-dialog').length)
      .toBe(0);
  } finally {
    // Runs on failure as well, so that the observers stop and later tests go without animations.
    left.disconnect();
    dismissed.disconnect();
    setupIonicReact({ animated: false });
  }
});

it.each([
  [
    'an accepted sign-in lays one copy of the dashboard out, out of sight, and sends nothing more',
    'orvane',
    1,
  ],
  ['a refused sign-in lays none out', 'wrong', 0],
])('while the dialog waits for its check, %s', async (_, password, copies) => {
  // One entry per dashboard copy removed from the body, holding the paths requested up to that
  // moment.
  const sentWhenLaidOut: string[][] = [];
  const copiesSeen = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.removedNodes)
        if (n instanceof HTMLElement && n.classList.contains('orv-dashboard'))
          sentWhenLaidOut.push(fake.http.requests.map((q) => new URL(q.url).pathname));
  });
  // Without the subtree option only direct children of the body are watched, so just a copy
  // attached there is counted, not elements inside the routed app.
  copiesSeen.observe(document.body, { childList: true });
  try {
    const screen = await show();
    await type(screen, 'demo', password, '127.0.0.1');
    await loginButton(screen).click();
    await expect
      .element(
        password === 'orvane' ? screen.getByText('dash') : screen.getByText('Veuillez vérifier votre saisie'),
      )
      .toBeVisible();
    // With one copy this expects a single list of the three sign-in paths in order; a request
    // caused by laying the copy out would lengthen it. With zero copies it expects an empty array.
    expect(sentWhenLaidOut).toEqual(
      Array.from({ length: copies }, () => [
        '/api/token/authenticate',
        '/AddFirebasetoken',
        '/api/GetIDTier',
      ]),
    );
  } finally {
    copiesSeen.disconnect();
  }
});
