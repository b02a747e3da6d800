import { Img } from '../../data/img';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../types';

const BANNER_MS = 6000;
const HOST_ID = 'app-notification-banners';

function bannerHost(): HTMLElement {
  let host = document.getElementById(HOST_ID);
  if (!host) {
    host = document.createElement('div');
    host.id = HOST_ID;
    Object.assign(host.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.appendChild(host);
  }
  return host;
}

/** A notification drawn inside the page, for browsers where system notifications are not allowed. */
function showBanner(n: LocalNotification): void {
  const item = document.createElement('div');
  item.className = 'app-notification';
  item.setAttribute('role', 'status');
  item.dataset.notificationId = String(n.id);
  Object.assign(item.style, {
    background: '#ffffff',
    color: '#1b1b1f',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.22)',
    padding: '12px 14px',
    font: '14px/1.35 system-ui, -apple-system, Roboto, sans-serif',
    pointerEvents: 'auto',
    cursor: 'pointer',
    overflowWrap: 'anywhere',
  });
  if (n.title) {
    const title = document.createElement('div');
    title.style.fontWeight = '600';
    title.textContent = n.title;
    item.appendChild(title);
  }
  if (n.body) {
    const body = document.createElement('div');
    body.textContent = n.body;
    item.appendChild(body);
  }
  const dismiss = () => item.remove();
  item.addEventListener('click', dismiss);
  setTimeout(dismiss, BANNER_MS);
  bannerHost().appendChild(item);
}

export class WebNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  private icon: string | undefined;

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Browsers have no channels; kept only so the settings can be inspected.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }

  async init(_options: { smallIcon: string }): Promise<void> {
    // A resource name means nothing to a browser: use the app's own picture instead.
    this.icon = Img.getImage('qm_logo.png');
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        // A distinct tag per id, so an equal message never replaces an earlier one.
        new Notification(n.title ?? '', { body: n.body ?? '', tag: `n${n.id}`, icon: this.icon });
        return;
      } catch {
        // Mobile browsers only allow notifications from a service worker: fall back to the page.
      }
    }
    showBanner(n);
  }
}
