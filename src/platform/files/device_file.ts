import { Capacitor } from '@capacitor/core';

/** Reads a file of the device through the web view's local file server. */
export async function readDeviceFile(path: string): Promise<Uint8Array> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error(`file could not be read (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The last segment of a path or file address, decoded. */
export function lastSegment(path: string): string {
  const seg = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  const name = seg.slice(seg.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
