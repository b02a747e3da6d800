// The production build on a simulated Android phone: Capacitor's native-bridge.js with the native
// side answered as the plugins' Android sources do (e2e/bridge/).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { buildApp } from './bridge/build';
import { type PhoneJourney, showFilteredQuotationWithReal, startPhoneJourney } from './bridge/journey';
import { formParts, openFirstGoods, openSheetEntry, startClaim } from './steps';

const webDir = resolve(join('e2e', 'out', `android-build-${process.pid}`));
let j: PhoneJourney;

beforeAll(() => {
  const host = inject('e2eHost');
  // With a maps key the phone draws Google's native map (the browser build without one, its offline map).
  buildApp(webDir, {
    VITE_GOOGLE_MAPS_KEY: 'phone-maps-key',
    VITE_DIRECTIONS_URL: `http://${host}:5170/maps/api/directions/json`,
  });
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

beforeEach(async () => {
  j = await startPhoneJourney('android', webDir);
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail')
    await j.screenshot(`failed-${ctx.task.name.slice(0, 24).replace(/\W+/g, '-')}`);
  await j.close();
});

const page = () => j.visible();

it('signs in with the token labelled JSON and keeps it as sent; registers the push token; shows a foreground message', async () => {
  await j.signIn();
  await page().locator('.orv-dash-tile').first().waitFor({ timeout: 10_000 });
  const log = await j.erp.log();
  // The ERP answers the token as the whole body under application/json.
  const signIn = log.find((r) => r.path === '/api/token/authenticate')!;
  expect(signIn.headers.find(([n]) => n === 'Content-type')?.[1]).toBe('application/json; charset=utf-8');
  const bearer = log
    .find((r) => r.path === '/api/GetIDTier')
    ?.headers.find(([n]) => n === 'Authorization')?.[1];
  expect(bearer).toMatch(/^Bearer [\w-]{43}$/);
  // Kept in the Keystore-backed store exactly as the server wrote it; nothing secret in the preferences.
  expect([...j.phone.state.secure.values()]).toContain(bearer!.slice('Bearer '.length));
  expect([...j.phone.state.preferences.values()].join(' ')).not.toContain(bearer!.slice('Bearer '.length));
  // The other stored values are in SharedPreferences.
  expect(j.phone.state.preferences.get('Url')).toBe(`http://${j.host}`);
  expect(j.phone.state.preferences.get('idTier')).toBe('4127');
  // The push service's own token goes to the ERP.
  const registered = log.find((r) => r.method === 'PUT' && r.path === '/AddFirebasetoken')!;
  expect(JSON.parse(registered.body)).toEqual({ username: 'demo', token: j.phone.state.pushToken });
  // Every request went out through the app's native HTTP, none through the web view.
  expect(j.phone.callsTo('RawHttp', 'request').length).toBeGreaterThanOrEqual(3);
  await j.screenshot('dashboard');

  // A message in the foreground is shown as a local notification on "channel1".
  await j.phone.sendMessage({
    title: 'EXP-2025-0140',
    body: 'Arrivée au port de Radès',
    data: { id: '140' },
  });
  await expect
    .poll(() => j.phone.callsTo('LocalNotifications', 'schedule').length, { timeout: 10_000 })
    .toBe(1);
  const [shown] = j.phone.callsTo('LocalNotifications', 'schedule');
  expect(shown.options.notifications).toEqual([
    expect.objectContaining({
      title: 'EXP-2025-0140',
      body: 'Arrivée au port de Radès',
      channelId: 'channel1',
    }),
  ]);
  expect(j.phone.state.channels.has('channel1')).toBe(true);
});

it('back key: nothing on the dashboard, one screen back from a detail, a dialog closes first', async () => {
  await j.signIn();
  await page().locator('.orv-dash-tile').first().waitFor({ timeout: 10_000 });
  expect(j.phone.listening('App', 'backButton')).toBeGreaterThan(0);

  // On the dashboard: nothing happens.
  await j.phone.pressBack();
  await expect.poll(() => j.phone.callsTo('App', 'exitApp').length).toBe(0);
  expect(new URL(j.page.url()).pathname).toBe('/Main_interface');
  await page().locator('.orv-dash-tile').first().waitFor();
  expect(j.phone.state.exited).toBe(false);

  // A list, then a detail: the key goes back one screen, as the back arrow does.
  await openFirstGoods(j);
  const list = /\/tabs\/\d+/;
  await j.phone.pressBack();
  await j.page.waitForURL(list, { timeout: 10_000 });
  await page().locator('.orv-row-card').first().waitFor({ timeout: 10_000 });

  // With the filter dialog open: the dialog closes, the screen stays.
  await page().getByRole('button', { name: 'Filtrer' }).click();
  const dialog = j.page.getByText('Filtre', { exact: true });
  await dialog.waitFor();
  const shown = j.page.url();
  await j.phone.pressBack();
  await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
  expect(j.page.url()).toBe(shown);
  await page().locator('.orv-row-card').first().waitFor();
  expect(j.phone.callsTo('App', 'exitApp')).toEqual([]);
  expect(j.phone.state.exited).toBe(false);
});

it('back key on the login screen leaves the app', async () => {
  await j.page.goto(j.phone.url);
  await page().getByLabel("Nom d'utilisateur").waitFor({ timeout: 15_000 });
  await expect.poll(() => j.phone.listening('App', 'backButton'), { timeout: 10_000 }).toBeGreaterThan(0);
  await j.phone.pressBack();
  await expect.poll(() => j.phone.state.exited, { timeout: 10_000 }).toBe(true);
});

it('files a claim with a picked file sent under its own name and a photo', async () => {
  await j.signIn();
  const id = await openFirstGoods(j);
  await openSheetEntry(j, 'Réclamations');
  const dialog = await startClaim(j);
  // The document picker answers a content:// address whose last segment is not the file's name.
  j.phone.willPick({
    name: 'constat livraison.pdf',
    mimeType: 'application/pdf',
    bytes: Buffer.from('%PDF-1.4 constat'),
  });
  await j.page.locator('.orv-sheet').getByText('Parcourir téléphone').click();
  await expect
    .poll(() => dialog.locator('[data-testid="claim-file-name"] input').inputValue())
    .toBe('constat livraison.pdf');
  const [picked] = j.phone.callsTo('FilePicker', 'pickFiles');
  expect(picked.options.readData).not.toBe(true);
  // And a photo from the camera.
  j.phone.state.photo = {
    name: 'IMG_20261220_141500.jpg',
    mimeType: 'image/jpeg',
    bytes: Buffer.from('JPEG photo'),
  };
  await dialog.getByText('Ajouter', { exact: true }).click();
  await j.page.locator('.orv-sheet').getByText('Prendre photo').click();
  await expect
    .poll(() =>
      dialog
        .locator('[data-testid="claim-file-name"]')
        .evaluate((e) => (e as HTMLElement & { label?: string }).label),
    )
    .toBe('2 Fichier(s)');
  await dialog.getByText('Enregistrer').click();
  await expect.poll(() => j.page.locator('.orv-post-card').count(), { timeout: 8000 }).toBe(0);
  await expect
    .poll(async () => (await j.erp.log()).some((r) => r.path === '/api/AddRecm' && r.method === 'POST'), {
      timeout: 8000,
    })
    .toBe(true);
  const claim = (await j.erp.log()).find((r) => r.path === '/api/AddRecm' && r.method === 'POST')!;
  const parts = formParts(claim.body);
  expect(parts.map((p) => [p.name, p.filename])).toEqual([
    ['Rec', undefined],
    ['package', 'constat livraison.pdf'],
    ['package', 'IMG_20261220_141500.jpg'],
  ]);
  expect(parts[0].body).toMatch(
    new RegExp(`^\\{"ObjetRM":"Carton enfoncé","CorpsRM":"","IDExped":${id},"IdReason":\\d+\\}$`),
  );
  expect(parts[1].body).toBe('%PDF-1.4 constat');
  expect(parts[2].body).toBe('JPEG photo');
});

it('shows a filtered quotation list with a real written 3.0 as 3.000', async () => {
  await j.signIn();
  await showFilteredQuotationWithReal(j);
  await j.screenshot('quotations-filtered');
});

it('the filtered quotation list is shown to the user, not left invisible', async () => {
  await j.signIn();
  await showFilteredQuotationWithReal(j);
  const card = j.visible().locator('.oq-card').first();
  await expect
    .poll(() =>
      card.evaluate((e) => {
        for (let n: Element | null = e; n; n = n.parentElement)
          if (getComputedStyle(n).opacity === '0') return false;
        return true;
      }),
    )
    .toBe(true);
});

it('shows the native map through the page, markers created once', async () => {
  await j.signIn();
  const id = await openFirstGoods(j);
  await openSheetEntry(j, 'Trajet expédition');
  await j.page.waitForURL(new RegExp(`/Map/${id}`), { timeout: 8000 });
  await expect
    .poll(() => j.phone.callsTo('CapacitorGoogleMaps', 'create').length, { timeout: 10_000 })
    .toBe(1);
  await expect
    .poll(() => j.phone.callsTo('CapacitorGoogleMaps', 'addMarkers').length, { timeout: 10_000 })
    .toBe(1);

  // Nothing above the native map paints: the document, the page and its content are transparent.
  const backgrounds = await j.page.evaluate(() => {
    const visible = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop() as HTMLElement;
    const content = visible.querySelector('ion-content') as HTMLElement;
    const inner = content?.shadowRoot?.querySelector('#background-content') as HTMLElement | null;
    const bg = (e: Element | null | undefined) => (e ? getComputedStyle(e).backgroundColor : 'missing');
    return {
      html: bg(document.documentElement),
      body: bg(document.body),
      page: bg(visible),
      content: bg(content),
      contentBackground: inner ? bg(inner) : 'rgba(0, 0, 0, 0)',
    };
  });
  const clear = 'rgba(0, 0, 0, 0)';
  expect(backgrounds).toEqual({
    html: clear,
    body: clear,
    page: clear,
    content: clear,
    contentBackground: clear,
  });

  // Ten seconds on (the position is asked again): the current marker blinked some ten times, yet the
  // departure and destination markers were added once and never removed.
  const asked = async () =>
    (await j.erp.log()).filter((r) => r.path.startsWith(`/api/GetExpedCoordinates/${id}`)).length;
  const first = await asked();
  await expect.poll(asked, { timeout: 20_000, interval: 500 }).toBeGreaterThan(first);
  const [added] = j.phone.callsTo('CapacitorGoogleMaps', 'addMarkers');
  expect(j.phone.callsTo('CapacitorGoogleMaps', 'addMarkers')).toHaveLength(1);
  const titles = (added.options.markers as { title?: string }[]).map((m) => m.title);
  expect(titles.slice(0, 2)).toEqual(['Origine', 'Destination']);
  // The native side answered ids m0, m1, … in order: the first two are never removed.
  const removed = [
    ...j.phone.callsTo('CapacitorGoogleMaps', 'removeMarker').map((c) => c.options.markerId),
    ...j.phone
      .callsTo('CapacitorGoogleMaps', 'removeMarkers')
      .flatMap((c) => c.options.markerIds as string[]),
  ];
  expect(removed.length).toBeGreaterThanOrEqual(3);
  expect(removed).not.toContain('m0');
  expect(removed).not.toContain('m1');
  const mapState = [...j.phone.state.maps.values()][0];
  expect([...mapState.markers.keys()].slice(0, 2)).toEqual(['m0', 'm1']);
  await j.screenshot('map');
});
