import type { LinkOpener } from '../types';
import { checkedWebUrl } from './url';

export class WebLinks implements LinkOpener {
  async open(url: string): Promise<void> {
    // noopener: the opened page gets no handle on this one (window.open then returns null).
    window.open(checkedWebUrl(url), '_blank', 'noopener');
  }
}
