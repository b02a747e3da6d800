/*
 * Opens the served build in a persistent Chromium profile and asks the browser, over the DevTools
 * protocol, whether it accepts the manifest and sees any obstacle to installing the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

it('the web build can be installed from the browser', async () => {
  // A private window is never offered installation, so this one gets a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'orvane-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    await page.goto(inject('e2eAppUrl'));
    await page.getByText('Orvane Connect', { exact: true }).first().waitFor();
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // A missing manifest becomes `{}` and fails here on its absent name; extra manifest fields are
    // ignored.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Orvane Connect', start_url: '/' });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    // The browser must close first, as it keeps files open in the profile folder deleted next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
