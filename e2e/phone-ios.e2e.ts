// The production build on a simulated iPhone: Capacitor's native-bridge.js with the native side
// (webkit.messageHandlers.bridge) answered as the plugins' iOS sources do (e2e/bridge/).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { buildApp } from './bridge/build';
import { type PhoneJourney, showFilteredQuotationWithReal, startPhoneJourney } from './bridge/journey';

const webDir = resolve(join('e2e', 'out', `ios-build-${process.pid}`));
let j: PhoneJourney;

beforeAll(() => {
  buildApp(webDir, { VITE_DIRECTIONS_URL: `http://${inject('e2eHost')}:5170/maps/api/directions/json` });
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

beforeEach(async () => {
  j = await startPhoneJourney('ios', webDir);
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail')
    await j.screenshot(`failed-${ctx.task.name.slice(0, 24).replace(/\W+/g, '-')}`);
  await j.close();
});

it('signs in with the token labelled JSON, keeps it in the Keychain as sent and registers the push token', async () => {
  await j.signIn();
  await j.visible().locator('.orv-dash-tile').first().waitFor({ timeout: 10_000 });
  const log = await j.erp.log();
  const bearer = log
    .find((r) => r.path === '/api/GetIDTier')
    ?.headers.find(([n]) => n === 'Authorization')?.[1];
  // Capacitor's own HTTP would have stored JSONSerialization's error text as the token here.
  expect(bearer).toMatch(/^Bearer [\w-]{43}$/);
  expect([...j.phone.state.secure.values()]).toContain(bearer!.slice('Bearer '.length));
  // The push service's token, not the APNs device token, goes to the ERP.
  const registered = log.find((r) => r.method === 'PUT' && r.path === '/AddFirebasetoken')!;
  expect(JSON.parse(registered.body)).toEqual({ username: 'demo', token: j.phone.state.pushToken });
  expect(registered.body).not.toContain(j.phone.state.apnsToken);
  await j.screenshot('dashboard');
});

it('shows a filtered quotation list with a real written 3.0 as 3.000', async () => {
  await j.signIn();
  await showFilteredQuotationWithReal(j);
  await j.screenshot('quotations-filtered');
});
