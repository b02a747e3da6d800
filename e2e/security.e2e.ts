/*
 * Checks that the values identifying a signed-in user appear neither in the browser's stores nor
 * in the console, and that sign-out removes them. secretsOf takes the values from the requests the
 * app really sent, readStores dumps what the page can reach, and leaks searches the one for the
 * other. The dump has two parts: the stores as they lie, and the sealed records opened with the
 * keys the page holds. It is taken while signed in and again after sign-out, with different
 * expectations for each part.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demo, type Journey, startJourney } from './helpers';

interface StoreDump {
  /** Every store the page can reach, as text (bytes one character each, so plain text shows). */
  raw: Record<string, string>;
  /** Values sealed in IndexedDB that the page's own keys open, by record name. */
  opened: Record<string, string>;
}

/** Reads localStorage, sessionStorage, cookies, every IndexedDB object store and the Cache Storage. */
function readStores(page: Page): Promise<StoreDump> {
  // The callback runs inside the page, so it can use nothing from this module. Its helpers are
  // defined within it, and only plain data such as strings can be handed back.
  return page.evaluate(async () => {
    const asText = (v: unknown, depth = 0): string => {
      // Ends the descent for deeply nested values, and for an object that contains itself.
      if (depth > 8) return '…';
      if (v === null || v === undefined) return String(v);
      if (typeof v === 'string') return v;
      if (typeof v !== 'object') return String(v);
      // Tested ahead of the general object case, which would find no fields to list on a key.
      if (v instanceof CryptoKey) return '[CryptoKey]';
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover only part of its buffer, so offset and length are taken over; otherwise
        // neighbouring bytes would end up in the text.
        const view =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return Array.from(view, (b) => String.fromCharCode(b)).join('');
      }
      if (v instanceof Blob) return `[Blob ${v.size}]`;
      if (Array.isArray(v)) return v.map((x) => asText(x, depth + 1)).join('\n');
      // Field names are kept with their values, one pair per line, so a secret is found whether it
      // is used as a name or as a value.
      return Object.entries(v)
        .map(([k, x]) => `${k}=${asText(x, depth + 1)}`)
        .join('\n');
    };
    // Turns an IndexedDB request into a promise, so that the reads below can be awaited.
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const raw: Record<string, string> = {
      localStorage: asText(Object.entries(localStorage)),
      sessionStorage: asText(Object.entries(sessionStorage)),
      cookie: document.cookie,
    };
    // Records and keys are collected over all databases before anything is opened, because a key
    // may lie in a different store from the data it seals.
    const records: Array<{ key: IDBValidKey; value: unknown }> = [];
    const keys: CryptoKey[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store).objectStore(store);
        // Both requests are made at once in the same transaction. The two lists come in the same
        // key order, so names[i] is the name of values[i].
        const [values, names] = await Promise.all([done(os.getAll()), done(os.getAllKeys())]);
        raw[`indexedDB ${name}/${store}`] = `${asText(names)}\n${asText(values)}`;
        values.forEach((value, i) => {
          if (value instanceof CryptoKey) keys.push(value);
          else records.push({ key: names[i], value });
        });
      }
      // An open connection could hold up the app if it later deletes or upgrades this database.
      db.close();
    }
    // The Cache Storage exists only in secure contexts, so a page on plain HTTP may lack it.
    if ('caches' in globalThis) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        let text = '';
        for (const req of await cache.keys())
          text += `${req.url}\n${await (await cache.match(req))?.text()}\n`;
        raw[`cache ${name}`] = text;
      }
    }
    // What the page itself could still read back from its sealed records.
    const opened: Record<string, string> = {};
    for (const { key, value } of records) {
      const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
      // Only records with both an initialisation vector and data can be sealed ones; everything
      // else has already been covered by raw.
      if (!sealed?.iv || !sealed.data) continue;
      // Nothing says which key belongs to which record, so all pairs are tried. AES-GCM verifies
      // what it decrypts, so a key that does not fit throws instead of giving garbage.
      for (const k of keys) {
        try {
          const plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sealed.iv as Uint8Array<ArrayBuffer>,
              additionalData: new TextEncoder().encode(String(key)),
            },
            k,
            sealed.data,
          );
          // Reached only if the record's own name was also bound in as additional data: the same
          // bytes stored under another name would not open.
          opened[String(key)] = new TextDecoder().decode(plain);
        } catch {
          // not sealed under this key
        }
      }
    }
    return { raw, opened };
  });
}

/**
 * To be called after the sign-in and the first dashboard requests, since the token, push token and
 * account number are all read from the log.
 */
async function secretsOf(j: Journey) {
  const log = await j.erp.log();
  const tier = log.find((r) => r.method === 'GET' && r.path === '/api/GetIDTier');
  const bearer = tier?.headers.find(([n]) => n.toLowerCase() === 'authorization')?.[1] ?? '';
  const registration = log.find((r) => r.method === 'PUT' && r.path === '/AddFirebasetoken');
  // Takes the number from the first statistics path: /api/GetStatistcs/4127 gives 4127.
  const stats = log.map((r) => /^\/api\/GetStatistcs\/(\d+)$/.exec(r.path)?.[1]).find(Boolean);
  const secrets = {
    token: bearer.replace(/^Bearer /, ''),
    password: demo.password,
    pushToken: String(JSON.parse(registration?.body || '{}').token ?? ''),
    account: stats ?? '',
  };
  // Stops the test here if the log held no usable values, before the searches come to depend on
  // them.
  expect(secrets.token.length).toBeGreaterThan(8);
  expect(secrets.pushToken.length).toBeGreaterThan(8);
  expect(secrets.account).toBe('4127');
  return secrets;
}

/**
 * Looks for each secret in each text and reports by name, such as "token in localStorage", so a
 * failing comparison lists places and not the secrets themselves.
 */
function leaks(texts: Record<string, string>, secrets: Record<string, string>): string[] {
  const found: string[] = [];
  for (const [where, text] of Object.entries(texts)) {
    for (const [what, secret] of Object.entries(secrets))
      if (text.includes(secret)) found.push(`${what} in ${where}`);
  }
  return found;
}

it('no secret reaches the browser storage or the console; sign-out leaves nothing of the user', async () => {
  const j = await startJourney();
  const { page, visible } = j;
  const consoleLines: string[] = [];
  // Attached before signIn, so that messages written during the sign-in are part of the search.
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));

  await j.signIn();
  await visible().getByText('Reservations en cours').waitFor({ timeout: 10_000 });

  // A couple of screens: the goods list and the quotation list.
  await visible().getByRole('button', { name: 'Marchandises', exact: true }).click();
  await page.waitForURL(/\/tabs\/2/);
  await visible().locator('.orv-progress-layer.shown:not(.waiting)').waitFor({ timeout: 10_000 });
  await visible()
    .getByRole('button', { name: /^(Acceuil|Home)$/ })
    .click();
  await page.waitForURL(/\/Main_interface/);
  await visible().getByRole('button', { name: 'Cotations', exact: true }).click();
  await expect
    .poll(async () => (await j.erp.log()).some((r) => r.path.startsWith('/api/GetAllCotationsByClient/')), {
      timeout: 10_000,
    })
    .toBe(true);
  await visible().locator('.oq-card').first().waitFor({ timeout: 10_000 });

  // Collected while signed in and kept, as the same values are searched for again after sign-out.
  const secrets = await secretsOf(j);
  const during = await readStores(page);
  // Only the raw dump has to be free of secrets at this stage; the sealed records may still hold
  // them.
  expect(leaks(during.raw, secrets)).toEqual([]);
  expect(leaks({ console: consoleLines.join('\n'), address: page.url() }, secrets)).toEqual([]);
  // The check below can open what the page sealed: signed in, it finds the token.
  expect(Object.values(during.opened)).toContain(secrets.token);

  // Sign-out from the dashboard.
  await visible()
    .getByRole('button', { name: /^(Acceuil|Home)$/ })
    .click();
  await page.waitForURL(/\/Main_interface/);
  await visible().getByRole('button', { name: 'Se déconnecter' }).click();
  await visible().getByText('Connectez Vous').waitFor({ timeout: 10_000 });
  // What may stay, sealed, is the device's own push registration: it belongs to the phone, not the user.
  const { pushToken: _device, ...userValues } = { ...secrets, username: demo.user, host: j.host };
  // Polled because the login screen can appear before the stores are emptied. The push token may
  // remain among the opened records, but must not lie readable in the raw dump.
  await expect
    .poll(async () => {
      const after = await readStores(page);
      return [
        ...leaks(after.raw, { ...userValues, pushToken: secrets.pushToken }),
        ...leaks(after.opened, userValues),
      ];
    })
    .toEqual([]);
  const after = await readStores(page);
  // Goes by record names instead of values: whatever can still be opened must have a name starting
  // with "device".
  expect(Object.keys(after.opened).filter((k) => !k.startsWith('device'))).toEqual([]);
  // Covers the console from the first message on, sign-out included.
  expect(leaks({ console: consoleLines.join('\n') }, secrets)).toEqual([]);

  // A restart after sign-out opens the login screen.
  await page.reload();
  await visible().getByText('Connectez Vous').waitFor({ timeout: 10_000 });
  // The reload starts the app from its stores alone, so ending on /Login shows that they no longer
  // hold a session to resume.
  expect(page.url()).toMatch(/\/Login$/);
  await j.close();
});
