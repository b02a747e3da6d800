// Files the server designates by a link live on the host's default port, not on the business port:
// the stored base address already is scheme and host without a port.
import { platform } from '../platform/index';
import { debugLog } from './log';
import { readStored } from './storage';

/** The address of a server file: the stored base address, "/" and the link. */
export function serverFileAddress(url: string, link: string): string {
  return `${url}/${link}`;
}

/**
 * Opens a server file through the device's link opener. Never throws: a missing base address or a
 * device that cannot open it leaves the user where they are, with nothing shown.
 */
export async function openServerFile(link: string): Promise<void> {
  try {
    const url = await readStored('Url');
    if (url === undefined) return;
    await platform().links.open(serverFileAddress(url, link));
  } catch {
    debugLog('server file could not be opened');
  }
}
