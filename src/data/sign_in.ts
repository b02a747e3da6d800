// The sign-in exchange: store the typed values, get a token, register the push token, look up the
// account number. The outcome is left in SignIn.signInStatus / SignIn.signInFailureBody.
import { ApiAuthenticate } from '../api/ApiAuthenticate';
import { sendBounded } from './answer_limit';
import { authorisedRequest } from './authorised';
import { Push_notification } from './auto_messagin';
import { JsonObject, stringifyJson } from './json';
import { debugLog } from './log';
import { SignIn } from './sign_in_state';
import { clearStoredValues, readStored, startWrites, writeStored } from './storage';
import { decodeBody } from './text_codec';

export { SignIn } from './sign_in_state';

/** The server's refusal, answered with status 200 (61 characters). */
export const REFUSAL_TEXT = '{"Message":"Authorization has been denied for this request."}';

/**
 * Runs the whole exchange; never throws, every failure becomes `signInStatus` 0. The outcome is set
 * once, when the exchange ends: an outcome seen earlier would be acted on and reset by the progress
 * dialog while the exchange still runs, and the exchange's own end would then linger for the next try.
 */
export async function signIn(username: string, password: string, host: string): Promise<void> {
  SignIn.reset();
  try {
    const typed = startWrites([
      ['Username', username],
      ['Password', password],
      ['Url', `http://${host}`],
    ]);
    // The token request does not wait for the device to save the typed values; its answer is used
    // only once they are saved, so a value that could not be stored still fails the exchange.
    const url = typed.readBack('Url');
    const answer = sendBounded({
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
    const [res] = await Promise.all([answer, typed.saved]);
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

    // Each step runs even when an earlier one failed.
    const fcm = await Push_notification.getFcm();
    const registered = await Push_notification.sendnot();
    const tier = await getTierId();
    SignIn.signInStatus = fcm && registered && tier ? 200 : 0;
  } catch {
    SignIn.signInStatus = 0;
    debugLog('signIn: failed');
  }
}

/** Looks up the customer's account number and stores it under "idTier"; false when that failed. */
export async function getTierId(): Promise<boolean> {
  try {
    const username = await readStored('Username');
    const res = await sendBounded(
      await authorisedRequest('GET', ApiAuthenticate.ApiIdTier, { after: [['HeaderName', username ?? '']] }),
    );
    debugLog(`getTierId: ${res.status}`);
    if (res.status !== 200) return false;
    await writeStored('idTier', decodeBody(res.body, res.headers['content-type']));
    return true;
  } catch {
    debugLog('getTierId: failed');
    return false;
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
