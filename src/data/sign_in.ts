// The sign-in exchange: store the typed values, get a token, register the push token, look up the
// account number. The outcome is left in SignIn.signInStatus / SignIn.signInFailureBody.
import { ApiAuthenticate } from '../api/ApiAuthenticate';
import { platform } from '../platform/index';
import { Push_notification } from './auto_messagin';
import { JsonObject, stringifyJson } from './json';
import { debugLog } from './log';
import { SignIn } from './sign_in_state';
import { clearStoredValues, readStored, writeStored } from './storage';
import { decodeBody } from './text_codec';

export { SignIn } from './sign_in_state';

/** The server's refusal, answered with status 200 (61 characters). */
export const REFUSAL_TEXT = '{"Message":"Authorization has been denied for this request."}';

/** Runs the whole exchange; never throws, every failure becomes `signInStatus` 0. */
export async function signIn(username: string, password: string, host: string): Promise<void> {
  try {
    await writeStored('Username', username);
    await writeStored('Password', password);
    await writeStored('Url', `http://${host}`);

    const url = await readStored('Url');
    const res = await platform().http.send({
      method: 'POST',
      url: url + ApiAuthenticate.ApiSignIn,
      headers: [['Content-type', 'application/json; charset=utf-8']],
      body: stringifyJson(
        new JsonObject([
          ['username', username],
          ['password', password],
        ]),
      ),
    });
    debugLog(`signIn: ${res.status}`);
    if (res.status !== 200) {
      SignIn.signInStatus = 0;
      return;
    }
    const text = decodeBody(res.body, res.headers['content-type']);
    if (text === REFUSAL_TEXT) {
      SignIn.signInFailureBody = text;
      debugLog('signIn: refused');
      return;
    }
    await writeStored('token', text);

    await Push_notification.getFcm();
    await Push_notification.sendnot();
    await getTierId();
    if (SignIn.signInStatus !== 0) SignIn.signInStatus = 200;
  } catch {
    SignIn.signInStatus = 0;
    debugLog('signIn: failed');
  }
}

/** Looks up the customer's account number and stores it under "idTier"; failure sets `signInStatus` 0. */
export async function getTierId(): Promise<void> {
  try {
    const url = await readStored('Url');
    const token = await readStored('token');
    const username = await readStored('Username');
    if (url === undefined || token === undefined) throw new Error('not signed in');
    const res = await platform().http.send({
      method: 'GET',
      url: url + ApiAuthenticate.ApiIdTier,
      headers: [
        ['Authorization', `Bearer ${token}`],
        ['HeaderName', username ?? ''],
      ],
    });
    debugLog(`getTierId: ${res.status}`);
    if (res.status !== 200) {
      SignIn.signInStatus = 0;
      return;
    }
    await writeStored('idTier', decodeBody(res.body, res.headers['content-type']));
  } catch {
    SignIn.signInStatus = 0;
    debugLog('getTierId: failed');
  }
}

/** Sign-out: clears every stored value and the sign-in outcome. Never throws. */
export async function signOut(): Promise<void> {
  SignIn.reset();
  try {
    await clearStoredValues();
  } catch {
    debugLog('signOut: clearing failed');
  }
}
