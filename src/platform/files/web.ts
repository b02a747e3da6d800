/*
 * Picks files through a browser input; a cancelled choice comes back as an empty list.
 */
import type { FilePicker, PickedFile } from '../types';
import { chooseWithInput, fromBrowserFile } from './input';

export class WebFilePicker implements FilePicker {
  async pickFiles(options?: { multiple?: boolean }): Promise<PickedFile[]> {
    const files = await chooseWithInput({ multiple: options?.multiple });
    return files.map(fromBrowserFile);
  }
}
