import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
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
    expect(order).toEqual(['Username', 'Password', 'Url']);
    expect(writes.readBack('Url')).toBe('http://h');
    expect(await readStored('Username')).toBe('u');
    await expect(writes.saved).rejects.toThrow('full');
  });

  it('clearing removes every preference and both credentials', async () => {
    for (const key of ['Url', 'Username', 'idTier', '_fcmToken', 'token', 'Password'] as const)
      await writeStored(key, 'x');
    fake.preferences.values.set('other', 'y');
    await clearStoredValues();
    expect(fake.preferences.snapshot()).toEqual({});
    expect(fake.secure.snapshot()).toEqual({});
  });
});
