import { encryptedStore } from '../secure/encrypted_store';
import type { KeyValueStore } from '../types';

// The browser's own storage is readable by anything on the page, and "idTier" and "_fcmToken" live
// here: so the browser's preferences are sealed like the credentials, in their own namespace.
export function webPreferences(): KeyValueStore {
  return encryptedStore('preferences');
}
