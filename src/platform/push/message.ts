/*
 * Reduces an unknown value to a PushMessage by copying only its notification and data, each
 * checked by its own helper. A malformed half is left out without rejecting the whole, so an empty
 * object gives an empty message, not undefined.
 */
import type { PushMessage, PushNotificationPart } from '../types';

function texts(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    // Data values end up as text: the number 3 becomes '3', and a nested object becomes its JSON.
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function part(value: unknown): PushNotificationPart | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { title, body } = value as Record<string, unknown>;
  // Wrongly typed fields are skipped, so a title of 5 alone gives an empty part.
  const p: PushNotificationPart = {};
  if (typeof title === 'string') p.title = title;
  if (typeof body === 'string') p.body = body;
  return p;
}

/** A push message from outside, reduced to its known shape; undefined when it is not an object. */
export function toPushMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const message: PushMessage = {};
  const notification = part(v.notification);
  if (notification) message.notification = notification;
  const data = texts(v.data);
  if (data) message.data = data;
  return message;
}
