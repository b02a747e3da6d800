/*
 * Drives the ERP operations and the sign-in against a fake platform whose answer sits exactly at
 * the size limit or one byte over it, and reads the outcome from the status holders.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { MAX_ANSWER_BYTES } from './answer_limit';
import { Exploitation } from './Exploitation';
import { setLogSink } from './log';
import { SignIn, signIn } from './sign_in';

// A JSON array padded with spaces to the given size: valid, and cheap to decode.
function paddedArray(bytes: number): Uint8Array {
  // 0x20 is a space, which the JSON parser skips, and the two bytes set below are `[` and `]`. The
  // size must be at least 2, or the closing bracket would overwrite the opening one.
  const body = new Uint8Array(bytes).fill(0x20);
  body[0] = 0x5b;
  body[bytes - 1] = 0x5d;
  return body;
}

beforeEach(() => setLogSink(() => {}));

function answering(body: Uint8Array) {
  installFakePlatform({
    preferences: { Url: 'http://erp.example', idTier: '4127' },
    secure: { token: 'tok' },
    http: () => ({ status: 200, headers: { 'content-type': 'application/json' }, body }),
  });
}

it.each([
  ['at the limit is read', MAX_ANSWER_BYTES, 200],
  ['one byte beyond it fails like a dropped request', MAX_ANSWER_BYTES + 1, 0],
])('an answer %s', async (_, size, status) => {
  const body = paddedArray(size);
  answering(body);
  await Exploitation.GetCustomerElements(1, 2);
  expect(Exploitation.elementsStatus).toBe(status);
  expect(Exploitation.ItemsList).toEqual([]);
  // Both sizes give an empty list, so only the status tells an empty answer from a failed one.
  expect(await Exploitation.GetStats()).toEqual([]);
  expect(Exploitation.statusCode).toBe(status === 200 ? 200 : 0);
  await Exploitation.AddCotByClient({ a: 1 });
  expect(Exploitation.statusCode).toBe(status);
});

it('a token answer beyond the limit fails the sign-in and stores no token', async () => {
  const fake = installFakePlatform({
    http: () => ({ status: 200, headers: {}, body: paddedArray(MAX_ANSWER_BYTES + 1) }),
  });
  await signIn('u', 'p', 'erp.example');
  expect(SignIn.signInStatus).toBe(0);
  expect(fake.secure.values.has('token')).toBe(false);
});
