/**
 * The app's web root, where public/ is served: "/" in the browser build and on the phone (https://localhost
 * on Android, capacitor://localhost on iOS). Picture paths start there, never at the current route.
 */
const webRoot: string = import.meta.env?.BASE_URL ?? '/';

/** Image helpers: every picture of the app lives under assets/images/. */
export const Img = {
  /** The asset path of an image file name, from the web root. */
  getImage: (fileName: string): string => `${webRoot}assets/images/${fileName}`,
};

/** Shorthand for `Img.getImage`. */
export function img(fileName: string): string {
  return Img.getImage(fileName);
}
