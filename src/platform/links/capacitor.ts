/*
 * Opens links through Capacitor's Browser plugin, imported only after checkedWebUrl has accepted
 * the address.
 */
import type { LinkOpener } from '../types';
import { checkedWebUrl } from './url';

export class CapacitorLinks implements LinkOpener {
  async open(url: string): Promise<void> {
    const safe = checkedWebUrl(url);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: safe });
  }
}
