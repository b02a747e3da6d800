// Push token fetch and registration during sign-in, and the background message handler.
import { ApiNotification } from '../api/ApiNotification';
import { platform } from '../platform/index';
import type { PushMessage } from '../platform/types';
import { JsonObject, stringifyJson } from './json';
import { debugLog } from './log';
import { SignIn } from './sign_in_state';
import { readStored, writeStored } from './storage';

export class Push_notification {
  /** Fetches this device's push token and stores it under "_fcmToken"; failure sets `signInStatus` 0. */
  static async getFcm(): Promise<void> {
    try {
      const token = await platform().push.getToken();
      if (!token) {
        SignIn.signInStatus = 0;
        debugLog('getFcm: no push token');
        return;
      }
      await writeStored('_fcmToken', token);
    } catch {
      SignIn.signInStatus = 0;
      debugLog('getFcm: push service failed');
    }
  }

  /** Registers the stored push token for the stored user name; anything but 200 sets `signInStatus` 0. */
  static async sendnot(): Promise<void> {
    try {
      const username = await readStored('Username');
      const fcmToken = await readStored('_fcmToken');
      const url = await readStored('Url');
      const token = await readStored('token');
      if (url === undefined || token === undefined) throw new Error('not signed in');
      const body = stringifyJson(
        new JsonObject([
          ['username', username ?? null],
          ['token', fcmToken ?? null],
        ]),
      );
      const res = await platform().http.send({
        method: 'PUT',
        url: url + ApiNotification.ApiNotifiationPost,
        headers: [
          ['Authorization', `Bearer ${token}`],
          ['Accept', 'application/json'],
          ['content-type', 'application/json; charset=utf-8'],
        ],
        body,
      });
      debugLog(`sendnot: ${res.status}`);
      if (res.status !== 200) SignIn.signInStatus = 0;
    } catch {
      SignIn.signInStatus = 0;
      debugLog('sendnot: request failed');
    }
  }
}

/** Messages that arrive while the app is in the background: nothing to do, nothing shared. */
export async function backgroundMessageHandler(_message: PushMessage): Promise<void> {}
