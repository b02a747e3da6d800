// Journeys of the production build on a simulated phone.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { demo, ErpControl, sharedBrowser } from '../helpers';
import { Phone, type PhonePlatform } from './phone';

export interface PhoneJourney {
  page: Page;
  context: BrowserContext;
  phone: Phone;
  host: string;
  erp: ErpControl;
  pageErrors: Error[];
  visible(): Locator;
  /** Starts the app, signs in with the demo account and waits for the dashboard alone. */
  signIn(): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startPhoneJourney(platform: PhonePlatform, webDir: string): Promise<PhoneJourney> {
  const host = inject('e2eHost');
  const erp = new ErpControl(`http://${host}:5170`);
  await erp.reset();
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  // Capacitor's config: native HTTP patches fetch (capacitor.config.ts, plugins.CapacitorHttp.enabled).
  const phone = await Phone.install(context, { platform, webDir, capacitorHttp: true });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const visible = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  return {
    page,
    context,
    phone,
    host,
    erp,
    pageErrors,
    visible,
    async signIn() {
      await page.goto(phone.url);
      const login = page.locator('.ion-page:not(.ion-page-hidden)');
      await login.getByLabel(/Nom d'utilisateur|Username/).fill(demo.user, { timeout: 15_000 });
      await login.getByLabel(/Mot de passe|Password/).fill(demo.password);
      await login.getByLabel('URL').fill(host);
      const button = login.getByRole('button', { name: /^(Connexion|Log in)$/ });
      await button.click();
      await page.waitForURL(/\/Main_interface/, { timeout: 15_000 });
      await button.waitFor({ state: 'detached', timeout: 10_000 });
      // The dashboard as the user sees it: drawn, and the progress dialog gone, node and all.
      await page.locator('.orv-loading-dialog').waitFor({ state: 'detached', timeout: 10_000 });
      await visible().locator('.orv-dash-tile').first().waitFor({ timeout: 10_000 });
    },
    async screenshot(name) {
      mkdirSync('e2e/out/screens', { recursive: true });
      await page.screenshot({ path: `e2e/out/screens/${platform}-${name}.png` });
    },
    async close() {
      await context.close();
      expect(pageErrors.map((e) => e.message)).toEqual([]);
      // Every native call the app made has a simulated plugin behind it.
      expect(phone.unimplemented).toEqual([]);
    },
  };
}

// A quotation whose fifth member, shown as "Type opération", is a real written 3.0.
const QUOTATION_WITH_REAL =
  '[{"id":16,"reference":"COT-2025-0016","description":"Machines à coudre","dateDemande":"2025-04-18T11:20:00","typeOperation":3.0,"incoterm":3}]';

/** Filters the quotation list (the answer holds a real written 3.0) and checks its card shows 3.000. */
export async function showFilteredQuotationWithReal(j: PhoneJourney): Promise<void> {
  await j.erp.fault({ method: 'POST', path: '/api/GetFiltred/5', body: QUOTATION_WITH_REAL });
  await j
    .visible()
    .getByRole('button', { name: /Cotations/ })
    .first()
    .click();
  await j.visible().locator('.oq-card').first().waitFor({ timeout: 10_000 });
  await j.visible().getByRole('button', { name: 'Filtrer' }).click();
  await j.page.getByText('Filtre', { exact: true }).waitFor();
  await j.page.getByRole('button', { name: 'Enregistrer' }).click();
  const card = j.visible().locator('.oq-card', { hasText: 'COT-2025-0016' });
  await card.getByText('3.000', { exact: true }).waitFor({ timeout: 10_000 });
  // An integer stays an integer.
  await card.getByText('3', { exact: true }).waitFor();
  expect(await j.visible().locator('.oq-card').count()).toBe(1);
  // The filtered query is a POST: it too came through the app's native HTTP with the server's bytes.
  const filtered = j.phone
    .callsTo('RawHttp', 'request')
    .filter((c) => String(c.options.url).includes('/GetFiltred/5/'));
  expect(filtered.map((c) => c.options.method)).toEqual(['POST']);
}
