/** Image helpers: every picture of the app lives under assets/images/. */
export const Img = {
  /** The asset path of an image file name. */
  getImage: (fileName: string): string => `assets/images/${fileName}`,
};

/** Shorthand for `Img.getImage`. */
export function img(fileName: string): string {
  return Img.getImage(fileName);
}
