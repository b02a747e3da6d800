/*
 * Replays situations met in daily use of the app: opening the language menu, loading pictures on
 * nested addresses, pressing back after sign-out, and leaving a form during its save. Each test
 * starts its own journey into the shared j, which the small helpers read and afterEach closes.
 * Several checks depend on order: listeners and response waits are set up before the action they
 * observe, and history is verified by going back one entry at a time.
 */
import type { Locator } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { type Journey, startJourney } from './helpers';
import { fillNewQuotation } from './steps';

// Faults found by using the app: the language menu, pictures under nested routes, back after sign-out,
// and a user leaving a form while it saves.

let j: Journey;
afterEach(async (ctx) => {
  // j is still unset if the very first start failed; there is then nothing to draw or close.
  if (!j) return;
  if (ctx.task.result?.state === 'fail')
    await j.screenshot(`failed-regressions-${ctx.task.name.slice(0, 24).replace(/\W+/g, '-')}`);
  await j.close();
});

const page = () => j.visible();
/**
 * The menu's box is measured against this size, so it has to agree with the viewport the journey's
 * page really has.
 */
const SCREEN = { width: 412, height: 915 };

/** Lets the app run what an answer or a navigation has queued (two frames). */
const settled = () =>
  j.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * The exact name matters: Marchandises is also the beginning of Marchandises archivées.
 */
async function openTile(caption: string) {
  await page().getByRole('button', { name: caption, exact: true }).click();
  await j.page.waitForURL(/\/tabs\/\d/);
}

/**
 * The default is the French caption; pass another name when the screen is in a different language.
 */
async function backArrow(name = 'Retour') {
  await page().getByRole('button', { name, exact: true }).click();
}

// ------------------------------------------------------------------ the language menu

/** Opens the menu, checks it lies whole on screen with every option on top of everything, screenshots it. */
async function menuOnScreen(shot: string): Promise<Locator> {
  const menu = j.page.getByRole('listbox');
  await menu.waitFor();
  // Polled because the menu may still be moving into place. A menu without a box counts as -1, so
  // the poll goes on until it is drawn and its left edge is on screen.
  await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  const box = (await menu.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // A menu at x 300 with a width of 120 would end at 420 and fail against 412.
  expect(box.x + box.width).toBeLessThanOrEqual(SCREEN.width);
  expect(box.y + box.height).toBeLessThanOrEqual(SCREEN.height);
  for (const option of await menu.getByRole('option').all()) {
    const b = (await option.boundingBox())!;
    // Takes the centre of the option and asks the page which element is topmost there. An option
    // at x 100, y 200 that is 80 wide and 40 high is probed at 140, 220. If a bar covers it, the
    // point belongs to something else and the text found is not the option's own.
    const onTop = await j.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="option"]')?.textContent ?? null,
      [b.x + b.width / 2, b.y + b.height / 2],
    );
    expect(onTop).toBe(await option.textContent());
  }
  await j.screenshot(shot);
  // Handed back so that the caller can pick an option from the menu just checked.
  return menu;
}

/** Switches fr → en by touch and en → fr by keyboard, checking the menu at each opening. */
async function bothWays(where: string, frText: string, enText: string) {
  // The pattern takes the caption in both languages, because the label changes with the choice
  // made halfway through.
  const button = () => page().getByRole('button', { name: /^(Langue|Language) : / });
  await button().tap();
  let menu = await menuOnScreen(`language-menu-${where}-fr`);
  await menu.getByRole('option', { name: 'Anglais' }).tap();
  await page().getByText(enText, { exact: true }).first().waitFor();
  // One look without polling: once the English text is up, the menu must already be closed.
  await expect(menu.count()).resolves.toBe(0);

  // The second half uses keys only. Focus is set by hand, then Enter has to open the menu just as
  // the tap did.
  await button().focus();
  await j.page.keyboard.press('Enter');
  menu = await menuOnScreen(`language-menu-${where}-en`);
  // the chosen language has the focus; Escape closes and gives it back to the button
  await expect.poll(() => j.page.evaluate(() => document.activeElement?.textContent)).toBe('English');
  await j.page.keyboard.press('Escape');
  await expect(menu.count()).resolves.toBe(0);
  // Without the focus back on the button, the next Enter would not reopen the menu.
  expect(await button().evaluate((el) => el === document.activeElement)).toBe(true);
  await j.page.keyboard.press('Enter');
  await menu.waitFor();
  // One step up from the chosen English lands on French. The options are named in English by now,
  // unlike Anglais in the first half.
  await j.page.keyboard.press('ArrowUp');
  await expect.poll(() => j.page.evaluate(() => document.activeElement?.textContent)).toBe('French');
  await j.page.keyboard.press('Enter');
  // Ends in the language it began with, so the function can be called again on the next screen.
  await page().getByText(frText, { exact: true }).first().waitFor();
}

it('the language menu opens whole on screen, above the bar, on the login screen and the dashboard', async () => {
  j = await startJourney();
  await j.page.goto(j.appUrl);
  await page()
    .getByRole('button', { name: /^(Connexion|Log in)$/ })
    .waitFor({ timeout: 10_000 });
  // The app is in French again afterwards, which the dashboard round below needs for its first tap
  // on Anglais.
  await bothWays('login', 'Connexion', 'Log in');
  await j.signIn();
  await page().getByText('Reservations en cours').waitFor();
  await bothWays('dashboard', 'Reservations en cours', 'Current reservations');
});

// ------------------------------------------------------------------ pictures on every route

it('every picture loads on every route, nested ones and a reload on one included', async () => {
  j = await startJourney();
  const pictures: { url: string; status: number; type: string }[] = [];
  // Attached before the sign-in so that the pictures of the first screens are recorded too. An
  // answer counts if the browser asked for it as an image or if its address lies in the images
  // folder, and a missing content type is noted as an empty text.
  j.page.on('response', (res) => {
    if (res.request().resourceType() === 'image' || res.url().includes('/assets/images/'))
      pictures.push({ url: res.url(), status: res.status(), type: res.headers()['content-type'] ?? '' });
  });
  // Gathers the addresses over all calls of allDrawn; as a set it counts a picture seen on several
  // screens once.
  const shown = new Set<string>();
  /** Every picture of the page shown has loaded and drawn. */
  const allDrawn = async () => {
    await expect
      .poll(
        () =>
          j.page.evaluate(() =>
            [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) img, #boot-splash img')]
              .filter((el) => (el as HTMLImageElement).src !== '')
              .map((el) => {
                // complete alone is not enough, as it is also true for a picture that failed to
                // load. Such a picture has a natural width of 0.
                const img = el as HTMLImageElement;
                return { src: img.src, drawn: img.complete && img.naturalWidth > 0 };
              }),
          ),
        { timeout: 10_000 },
      )
      .toSatisfy((list: { src: string; drawn: boolean }[]) => {
        // Runs at each attempt of the poll. A screen without pictures passes, since every() holds
        // for an empty list; the size check at the end makes sure that some were seen at all.
        for (const { src } of list) shown.add(src);
        return list.every((p) => p.drawn);
      });
  };

  await j.signIn();
  await allDrawn();
  await openTile('Réservations');
  await page().locator('.orv-row-card').first().waitFor({ timeout: 10_000 });
  await allDrawn();
  await backArrow();
  // Answers with status 200 and an empty list, so the fault here only serves to bring up the empty
  // screen with its own picture.
  await j.erp.fault({ path: '/api/GetCustomerArchives', status: 200, body: '[]' });
  await openTile('Marchandises archivées');
  await page().getByText('Aucun Element a affiché').waitFor({ timeout: 10_000 });
  await allDrawn();
  await backArrow();
  await openTile('Marchandises');
  // The detail has an address with further segments, where a relative picture path would resolve
  // to a different folder than on the dashboard.
  await page().locator('.orv-row-card').first().click({ timeout: 10_000 });
  await j.page.waitForURL(/\/DetailMarchandise\//);
  await allDrawn();
  await page()
    .getByRole('button', { name: /^(Acceuil)$/ })
    .click();
  await j.page.waitForURL(/\/Main_interface/);
  await page().getByRole('button', { name: 'Cotations', exact: true }).click();
  await page().locator('.oq-card').first().click({ timeout: 10_000 });
  await j.page.waitForURL(/\/DetailCotation\//);
  await page().getByTestId('cotation-reference').waitFor({ timeout: 10_000 });
  await allDrawn();
  // opened straight on a nested route: the start-up splash and the screen
  await j.page.goto(`${j.appUrl}tabs/2`);
  // The goto was a full page load, so the title shows that the app has started on this address by
  // itself.
  await page().locator('.orv-tabs-title').waitFor({ timeout: 10_000 });
  await allDrawn();

  expect(shown.size).toBeGreaterThan(3);
  const origin = new URL(j.appUrl).origin;
  expect(pictures.length).toBeGreaterThan(5);
  for (const p of pictures) {
    // Requires the folder directly under the origin. A relative path resolved from /tabs/2 would
    // give /tabs/assets/images/ and fail here. The second argument names the address in the
    // failure message.
    expect(p.url.startsWith(`${origin}/assets/images/`), p.url).toBe(true);
    expect(p.status, p.url).toBeLessThan(400);
    // a revalidated picture (304) carries no content type: the browser draws its cached copy
    if (p.status !== 304) expect(p.type, p.url).toMatch(/^image\//);
  }
  // the app bars' pictures are among them
  expect(pictures.map((p) => p.url)).toEqual(
    expect.arrayContaining([
      `${origin}/assets/images/cessiondevise.jpg`,
      `${origin}/assets/images/bg_no_item_city.png`,
    ]),
  );
});

// ------------------------------------------------------------------ back after sign-out

it('after sign-out, no number of back presses shows a signed-in screen', async () => {
  // Builds up some history first: two categories opened and left again. Each step waits for its
  // address, so that its entry exists before the next one is made.
  j = await startJourney();
  await j.signIn();
  await openTile('Réservations');
  await backArrow();
  await j.page.waitForURL(/\/Main_interface/);
  await openTile('Marchandises');
  await backArrow();
  await j.page.waitForURL(/\/Main_interface/);
  await page().getByRole('button', { name: 'Se déconnecter' }).click();
  await j.page.waitForURL(/\/Login/);
  // The signed-in screens must have left the document before the observer starts, or it would note
  // them while they are on their way out.
  await j.page.locator('.orv-dashboard, .orv-tabs').first().waitFor({ state: 'detached' });
  // from here on, note any signed-in screen that gets drawn, however briefly
  await j.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { signedInSeen: string[] }).signedInSeen = seen;
    // Looks at each change of the document, so a screen drawn and removed between two checks of
    // the test is still noted with its address.
    new MutationObserver(() => {
      if (document.querySelector('.orv-dashboard, .orv-tabs')) seen.push(location.pathname);
    }).observe(document.body, { subtree: true, childList: true });
  });
  const seen = () =>
    j.page.evaluate(() => (window as unknown as { signedInSeen: string[] }).signedInSeen.slice());

  // back through every entry the app made (sign-in, two categories, two returns), until the browser leaves it
  let inApp = 0;
  // Eight is only a ceiling; the loop normally ends at the break.
  for (let presses = 1; presses <= 8; presses++) {
    // Goes on once the navigation is committed, without waiting for a load. An error from going
    // back is swallowed, because the address check on the next line decides what happens.
    await j.page.goBack({ waitUntil: 'commit' }).catch(() => null);
    if (!j.page.url().startsWith(j.appUrl)) break;
    inApp++;
    // Gives the app two frames to react to the history change, so that the checks see where it
    // ends up.
    await settled();
    expect(new URL(j.page.url()).pathname, `after ${presses} presses`).toBe('/Login');
    await page().getByRole('button', { name: 'Connexion' }).waitFor();
    expect(await seen(), `after ${presses} presses`).toEqual([]);
  }
  // Leaving the app at the first press would skip all the checks in the loop; at least four
  // presses must have stayed inside.
  expect(inApp).toBeGreaterThanOrEqual(4);
});

// ------------------------------------------------------------------ leaving a form while it saves

const sentTo = async (path: string) =>
  (await j.erp.log()).filter((r) => r.method !== 'OPTIONS' && r.path.startsWith(path)).length;

/**
 * Returns only when a card is visible, so the tests can click in the list straight away.
 */
async function openQuotations() {
  await page().getByRole('button', { name: 'Cotations', exact: true }).click();
  await j.page.waitForURL(/\/Cotations/);
  await page().locator('.oq-card').first().waitFor({ timeout: 10_000 });
}

it('Save then Annuler in the assistant: the user stays on the list, the dashboard still below it', async () => {
  j = await startJourney();
  await j.signIn();
  await openQuotations();
  await page().getByRole('button', { name: 'Nouvelle cotation' }).click();
  await j.page.waitForURL(/\/Cotation\/new/);
  const form = page();
  await form.getByRole('heading', { name: 'Ajouter Cotations' }).waitFor({ timeout: 10_000 });
  await fillNewQuotation(form);

  // The 3 s delay keeps the save open long enough to press Annuler during it; times at 1 limits it
  // to this request.
  await j.erp.fault({ path: '/api/AddCotByClient', delayMs: 3000, times: 1 });
  // The wait is set up before the click, since an answer that came earlier would be missed. Its 15
  // s leave room for the delay.
  const goodsLine = j.page.waitForResponse((res) => res.url().includes('/api/PostTradeExped'), {
    timeout: 15_000,
  });
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // Annuler may only be pressed once the save is on its way. sentTo leaves out OPTIONS requests,
  // so a preflight does not count as the save.
  await expect.poll(() => sentTo('/api/AddCotByClient')).toBe(1);
  await form.getByRole('button', { name: 'Annuler', exact: true }).click();
  await j.page.waitForURL(/\/Cotations$/);

  // saved all the same: the quotation, then its goods line
  await goodsLine;
  // The goods line's answer is in; two more frames let the app act on it. A late navigation by the
  // abandoned form would show in the address checked next.
  await settled();
  expect(new URL(j.page.url()).pathname).toBe('/Cotations');
  await page().locator('.oq-card').first().waitFor();
  // One step back must reach the dashboard, which proves that the finished save neither added nor
  // replaced a history entry.
  await j.page.goBack();
  await j.page.waitForURL(/\/Main_interface/);
  await page().getByText('Reservations en cours').waitFor();
});

it('Save then back in the edit tabs: the user stays on the detail, with the list and dashboard below', async () => {
  j = await startJourney();
  await j.signIn();
  await openQuotations();
  await page().locator('.oq-card').first().click();
  await j.page.waitForURL(/\/DetailCotation\/\d+/);
  await page().getByTestId('cotation-reference').waitFor({ timeout: 10_000 });
  await page().getByRole('button', { name: 'Actions' }).click();
  await j.page.getByRole('button', { name: 'Modifier cotation' }).click();
  await j.page.waitForURL(/\/Cotation\/edit\/\d+/);
  const form = page();
  await form.getByRole('heading', { name: 'Modifier', exact: true }).waitFor({ timeout: 10_000 });
  // A filled Commercial field shows that the quotation's data has reached the form; before that,
  // Enregistrer would be pressed on a form still loading.
  await expect.poll(() => form.getByLabel('Commercial').inputValue()).not.toBe('');

  await j.erp.fault({ method: 'PUT', path: '/api/PutCotClient', delayMs: 3000, times: 1 });
  // Armed before the click, like the wait in the assistant test, and awaited only after the user
  // has left.
  const saved = j.page.waitForResponse((res) => res.url().includes('/api/PutCotClient'), { timeout: 15_000 });
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect.poll(() => sentTo('/api/PutCotClient')).toBe(1);
  // Leaves by the browser's back instead of a button, while the PUT is still held for 3 s.
  await j.page.goBack();
  await j.page.waitForURL(/\/DetailCotation\/\d+/);

  // Leaving must not stop the save: the answer still has to arrive, with status 200.
  expect((await saved).status()).toBe(200);
  await settled();
  // Still on the detail after the answer. A form that went back by itself on success would have
  // moved the user on to the list.
  expect(j.page.url()).toMatch(/\/DetailCotation\/\d+/);
  await page().getByTestId('cotation-reference').waitFor();
  // Two more steps back walk the remaining history in order, first the list, then the dashboard.
  await j.page.goBack();
  await j.page.waitForURL(/\/Cotations$/);
  await j.page.goBack();
  await j.page.waitForURL(/\/Main_interface/);
});
