import { chooseWithInput, fromBrowserFile } from '../files/input';
import type { CameraPicker, PickedFile } from '../types';

export class WebCamera implements CameraPicker {
  async pickImage(): Promise<PickedFile | undefined> {
    // capture: phones open the rear camera straight away; desktops offer a file chooser.
    const [file] = await chooseWithInput({ accept: 'image/*', capture: 'environment' });
    return file ? fromBrowserFile(file) : undefined;
  }
}
