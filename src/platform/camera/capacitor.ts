/*
 * Takes a photo with the native camera and returns it as a picked file whose bytes are fetched
 * from the device only when `read` is called. Failures coded by the plugin give undefined; other
 * errors reach the caller.
 */
import { lastSegment, readDeviceFile } from '../files/device_file';
import type { CameraPicker, PickedFile } from '../types';

export class CapacitorCamera implements CameraPicker {
  async pickImage(): Promise<PickedFile | undefined> {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    let uri: string | undefined;
    try {
      const photo = await Camera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        includeMetadata: true,
        editable: 'no',
        saveToGallery: false,
      });
      uri = photo.uri;
    } catch (e) {
      // Cancel, refused permission, no camera: the plugin's own failures (coded "OS-PLUG-CAMR-…")
      // leave the form as it was, without a message.
      if (isCameraFailure(e)) return undefined;
      throw e;
    }
    if (!uri) throw new Error('the camera gave no file');
    // A const keeps its narrowing to string inside the `read` closure; the reassigned `uri` would
    // not.
    const path = uri;
    return { path, name: lastSegment(path), read: () => readDeviceFile(path) };
  }
}

function isCameraFailure(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('OS-PLUG-CAMR');
}
