/*
 * Covers the stored values from two sides. The first group checks which store holds each key and
 * how writes, reads, grouped writes and clearing behave. The second uses Exploitation requests to
 * observe the in-memory copy: a request that leaves in the same turn as the call was built without
 * waiting for a store. Each test installs a new fake platform, and since the copy is kept per
 * platform, nothing known carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { Exploitation } from './Exploitation';
import { clearStoredValues, readStored, startWrites, writeStored } from './storage';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('stored values', () => {
  it.each([
    ['token', 'secure'],
    ['Password', 'secure'],
    ['Url', 'preferences'],
    ['Username', 'preferences'],
    ['idTier', 'preferences'],
    ['_fcmToken', 'preferences'],
  ] as const)('%s lives in the %s store', async (key, store) => {
    await writeStored(key, 'v');
    expect(fake[store].values.get(key)).toBe('v');
    // The other store has to stay empty, so a credential written to both stores would fail here.
    expect(fake[store === 'secure' ? 'preferences' : 'secure'].values.size).toBe(0);
    expect(await readStored(key)).toBe('v');
  });

  it('a value written is read by the next read', async () => {
    await writeStored('Url', 'http://a');
    await writeStored('Url', 'http://b');
    expect(await readStored('Url')).toBe('http://b');
  });

  it('values written together are seen at once, saved in order, and a failed save is reported', async () => {
    const order: string[] = [];
    for (const store of [fake.preferences, fake.secure]) {
      const set = store.set.bind(store);
      // Records the key before the outcome is decided, so the order shows when each write started,
      // and the refused "Url" is listed too.
      store.set = (key, value) => {
        order.push(key);
        return key === 'Url' ? Promise.reject(new Error('full')) : set(key, value);
      };
    }
    const writes = startWrites([
      ['Username', 'u'],
      ['Password', 'p'],
      ['Url', 'http://h'],
    ]);
    // No await comes before this line: all three writes start synchronously, and readBack returns
    // even the "Url" whose save is refused.
    expect(order).toEqual(['Username', 'Password', 'Url']);
    expect(writes.readBack('Url')).toBe('http://h');
    expect(await readStored('Username')).toBe('u');
    await expect(writes.saved).rejects.toThrow('full');
  });

  it('clearing removes every preference and both credentials', async () => {
    for (const key of ['Url', 'Username', 'idTier', '_fcmToken', 'token', 'Password'] as const)
      await writeStored(key, 'x');
    // A key outside StoredKey shows that the preferences are cleared as a whole, not key by key.
    fake.preferences.values.set('other', 'y');
    await clearStoredValues();
    expect(fake.preferences.snapshot()).toEqual({});
    expect(fake.secure.snapshot()).toEqual({});
  });
});

describe('a request built from the values in memory', () => {
  const urls = () => fake.http.requests.map((r) => r.url);
  const signIn = async () => {
    await writeStored('Url', 'http://erp');
    await writeStored('token', 't1');
  };

  it('leaves in the same turn once the address and token are known, with the latest token', async () => {
    await signIn();
    const first = Exploitation.GetExpedById(7);
    // Checked before first is awaited; a store read on the way would leave the list empty at this
    // point.
    expect(urls()).toEqual(['http://erp:5170/api/GetExpeditionById/7']);
    await first;
    // Deliberately not awaited: the copy takes the new value before the store has finished, so the
    // next request already carries t2.
    void writeStored('token', 't2');
    const second = Exploitation.GetExpedById(8);
    expect(fake.http.requests[1]?.headers).toContainEqual(['Authorization', 'Bearer t2']);
    await second;
  });

  it.each([
    ['a page of goods', () => Exploitation.GetCustomerElements(1, 2), '/GetCustomerExpeditions/1/42'],
    ['the statistics', () => Exploitation.GetStats(), '/GetStatistcs/42'],
    ['a page of quotations', () => Exploitation.GetAllCotationsByClient(1), '/GetAllCotationsByClient/42/1'],
    ['a search', () => Exploitation.GetReservationBySujet('x'), '/GetReservationBySujet/x/42'],
  ])('%s leaves in the same turn once the account number is known', async (_, read, path) => {
    await signIn();
    await writeStored('idTier', '42');
    const pending = read();
    expect(urls().map((u) => u.slice(u.lastIndexOf('/api') + 4))).toEqual([path]);
    await pending;
  });

  it('reads the account number from the store while it is not known', async () => {
    // Values preset in the stores were never read or written through storage, so the copy does not
    // know them and the request has to wait for reads.
    fake = installFakePlatform({ preferences: { Url: 'http://erp', idTier: '7' }, secure: { token: 'x' } });
    await Exploitation.GetCustomerElements(1, 2);
    expect(urls()).toEqual(['http://erp:5170/api/GetCustomerExpeditions/1/7']);
  });

  // After sign-out the values are known to be absent, so nothing is sent and the status is 0.
  // After a refused write the token is unknown again and is read back from the store.
  it.each([
    ['after sign-out', () => clearStoredValues(), [] as string[]],
    [
      'read from the store again after a refused write',
      refusedWrite,
      ['http://erp:5170/api/GetExpeditionById/7'],
    ],
  ])('%s', async (_, change, sent) => {
    await signIn();
    await change();
    Exploitation.statusCode = undefined;
    await Exploitation.GetExpedById(7);
    expect(urls()).toEqual(sent);
    if (sent.length === 0) expect(Exploitation.statusCode).toBe(0);
    else expect(fake.http.requests[0].headers).toContainEqual(['Authorization', 'Bearer t1']);
  });

  async function refusedWrite() {
    const set = fake.secure.set.bind(fake.secure);
    fake.secure.set = () => Promise.reject(new Error('locked'));
    // The rejection happens before the store changes, so it still holds t1; the copy must drop
    // "lost", or the next request would carry it.
    await expect(writeStored('token', 'lost')).rejects.toThrow('locked');
    fake.secure.set = set;
  }

  // The first platform's address and t1 are still in its own copy, which the newly installed
  // platform must not see.
  it('is built from a fresh read for a new set of stores', async () => {
    await signIn();
    fake = installFakePlatform({ preferences: { Url: 'http://other' }, secure: { token: 'x' } });
    await Exploitation.GetExpedById(7);
    expect(urls()).toEqual(['http://other:5170/api/GetExpeditionById/7']);
  });
});
