/*
 * Backs the browser's secure storage with an encrypted store named 'secure'.
 */
import type { KeyValueStore } from '../types';
import { encryptedStore } from './encrypted_store';

export function webSecureStore(): KeyValueStore {
  return encryptedStore('secure');
}
