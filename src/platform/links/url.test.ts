/*
 * Checks that checkedWebUrl returns web addresses unchanged, even with a space, and throws for
 * other schemes or unparsable text.
 */
import { expect, it } from 'vitest';
import { checkedWebUrl } from './url';

it.each(['http://127.0.0.1/files/a b.pdf', 'https://example.com/x?y=1'])('opens %s', (url) => {
  expect(checkedWebUrl(url)).toBe(url);
});

it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'http:// host/a', ''])(
  'refuses %s',
  (url) => {
    expect(() => checkedWebUrl(url)).toThrow();
  },
);
