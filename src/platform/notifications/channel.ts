import type { LocalNotification, NotificationChannel, PushMessage, PushNotificationPart } from '../types';

/** The one channel the company's messages are shown on. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'channel1',
  name: 'High Importance Notifications',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

export const NOTIFICATION_SMALL_ICON = '@mipmap/qm_logo1';

// Ids must fit a Java int. Starting from a random point keeps this run's ids from replacing the
// entries a previous run left in the tray.
const ids = new WeakMap<object, number>();
let nextId = 1 + Math.floor(Math.random() * 0x3fffffff);

/**
 * An identity number for one received message part: the same object always gets the same number,
 * and two distinct messages get two numbers even when their texts are equal.
 */
export function notificationIdFor(part: object): number {
  let id = ids.get(part);
  if (id === undefined) {
    id = nextId;
    nextId = nextId >= 0x7fffffff ? 1 : nextId + 1;
    ids.set(part, id);
  }
  return id;
}

/** The local notification for a foreground message; undefined for a data-only message. */
export function notificationForMessage(message: PushMessage): LocalNotification | undefined {
  const part: PushNotificationPart | undefined = message.notification;
  if (!part) return undefined;
  return {
    id: notificationIdFor(part),
    title: part.title,
    body: part.body,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    importance: 'max',
    priority: 'default',
  };
}
