import { Capacitor } from '@capacitor/core';
import { pluginUser } from '../plugin';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../types';

const withNotifications = pluginUser(
  () => import('@capacitor/local-notifications'),
  (m) => m.LocalNotifications,
);

/** "@mipmap/qm_logo1" → "qm_logo1": the plugin looks the name up among the app's drawables. */
export function iconResourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

export class CapacitorNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { channels } = await withNotifications((ln) => ln.listChannels());
    // Android keeps a channel's settings once created; creating it again would change nothing.
    if (channels.some((c) => c.id === channel.id)) return;
    await withNotifications((ln) =>
      ln.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        // No sound file named: the channel then uses the device's default notification sound
        // (audio usage "notification"). Android shows the launcher badge by default.
        vibration: channel.vibration,
        lights: channel.lights,
      }),
    );
  }

  async init(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = iconResourceName(options.smallIcon);
    // Loading the plugin is all the set-up there is; taps only bring the app forward, so no
    // action listener is registered.
    await withNotifications(() => undefined);
  }

  async show(n: LocalNotification): Promise<void> {
    await withNotifications((ln) =>
      ln.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: n.channelId,
            smallIcon: this.smallIcon,
            autoCancel: true,
          },
        ],
      }),
    );
  }
}
