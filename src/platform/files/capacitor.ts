import type { FilePicker, PickedFile } from '../types';
import { readDeviceFile } from './device_file';

const CANCELED = 'pickFiles canceled.';

export class CapacitorFilePicker implements FilePicker {
  async pickFiles(options?: { multiple?: boolean }): Promise<PickedFile[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let result: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
    try {
      // The bytes are read only when the form is sent, not kept in memory meanwhile.
      result = await FilePicker.pickFiles({ limit: options?.multiple ? 0 : 1, readData: false });
    } catch (e) {
      if (e instanceof Error && e.message === CANCELED) return [];
      throw e;
    }
    return result.files.map((f) => {
      const path = f.path;
      if (!path) throw new Error('the chosen file has no path');
      // On Android the path is a content address whose last segment is not the name: the
      // picker's own name is the one to show and send.
      return { path, name: f.name, read: () => readDeviceFile(path) };
    });
  }
}
