/*
 * Checks openServerFile against a fake platform whose preferences hold a base address or nothing.
 * The link is joined on unescaped, so the space in "a b.pdf" survives. The promise has to resolve
 * even when the address is missing or the opener rejects, so callers get no failure signal.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { openServerFile } from './server_files';

describe('opening a server file', () => {
  it('opens the stored base address, "/" and the link, on the default port', async () => {
    const fake = installFakePlatform({ preferences: { Url: 'http://10.0.0.5' } });
    await openServerFile('docs/2026/a b.pdf');
    expect(fake.links.opened).toEqual(['http://10.0.0.5/docs/2026/a b.pdf']);
  });

  it('opens nothing and does not throw without a stored base address', async () => {
    const fake = installFakePlatform();
    await openServerFile('docs/a.pdf');
    expect(fake.links.opened).toEqual([]);
  });

  it('does not throw when the device cannot open the address', async () => {
    const fake = installFakePlatform({ preferences: { Url: 'http://h' } });
    fake.links.open = () => Promise.reject(new Error('no opener'));
    await expect(openServerFile('x.pdf')).resolves.toBeUndefined();
  });
});
