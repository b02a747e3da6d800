// Push token fetch and registration during sign-in, and the background message handler.
import { ApiNotification } from '../api/ApiNotification';
import { platform } from '../platform/index';
import type { PushMessage } from '../platform/types';
import { authorisedRequest } from './authorised';
import { JsonObject, stringifyJson } from './json';
import { debugLog } from './log';
import { readStored, writeStored } from './storage';

export class Push_notification {
  /** Fetches this device's push token and stores it under "_fcmToken"; false when that failed. */
  static async getFcm(): Promise<boolean> {
    try {
      const token = await platform().push.getToken();
      if (!token) {
        debugLog('getFcm: no push token');
        return false;
      }
      await writeStored('_fcmToken', token);
      return true;
    } catch {
      debugLog('getFcm: push service failed');
      return false;
    }
  }

  /** Registers the stored push token for the stored user name; false on anything but 200. */
  static async sendnot(): Promise<boolean> {
    try {
      const username = await readStored('Username');
      const fcmToken = await readStored('_fcmToken');
      const body = stringifyJson(
        new JsonObject([
          ['username', username ?? null],
          ['token', fcmToken ?? null],
        ]),
      );
      const res = await platform().http.send(
        await authorisedRequest('PUT', ApiNotification.ApiNotifiationPost, {
          after: [
            ['Accept', 'application/json'],
            ['content-type', 'application/json; charset=utf-8'],
          ],
          body,
        }),
      );
      debugLog(`sendnot: ${res.status}`);
      return res.status === 200;
    } catch {
      debugLog('sendnot: request failed');
      return false;
    }
  }
}

/** Messages that arrive while the app is in the background: nothing to do, nothing shared. */
export async function backgroundMessageHandler(_message: PushMessage): Promise<void> {}
