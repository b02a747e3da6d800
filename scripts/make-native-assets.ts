// Renders, from the Orvane mark, the pictures that installing the app needs beyond public/assets/images:
// the PWA icons (public/), the sources for `@capacitor/assets generate` (docs/native/assets/) and the
// Android notification icon (docs/native/android/res/). Run: npx tsx scripts/make-native-assets.ts
import { join } from 'node:path';
import { icon, mark, renderAll } from './make-images';

const navy = '#0d2c4f';

interface Output {
  path: string;
  size: number;
  svg: string;
  transparent?: boolean;
}

const svg = (s: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${body}</svg>`;

/** The mark scaled around the centre of a square of `s`, on an optional background. */
function centred(
  s: number,
  scale: number,
  background?: string,
  colours: [string?, string?, string?] = [],
): string {
  const offset = (s * (1 - scale)) / 2;
  const bg = background ? `<rect width="${s}" height="${s}" fill="${background}"/>` : '';
  return svg(
    s,
    `${bg}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark(s, ...colours)}</g>`,
  );
}

const white: [string, string, string] = ['#fff', '#fff', '#fff'];

const outputs: Output[] = [
  // PWA: the 512 icon exists already (public/icon-512.png); the 192 one has the same look.
  { path: 'public/icon-192.png', size: 192, svg: icon(192), transparent: true },
  // Maskable: full bleed, the mark inside the central safe circle (80 % of the side).
  { path: 'public/icon-maskable-512.png', size: 512, svg: centred(512, 0.72, '#fff') },
  // @capacitor/assets sources. iOS icons must be opaque; Android adaptive icons keep the mark inside
  // the 66 % safe zone of the foreground layer.
  { path: 'docs/native/assets/icon-only.png', size: 1024, svg: centred(1024, 0.9, '#fff') },
  { path: 'docs/native/assets/icon-foreground.png', size: 1024, svg: centred(1024, 0.6), transparent: true },
  {
    path: 'docs/native/assets/icon-background.png',
    size: 1024,
    svg: svg(1024, '<rect width="1024" height="1024" fill="#fff"/>'),
  },
  // Splash: the same picture as the web splash (white, the mark in the middle); dark mode on navy.
  { path: 'docs/native/assets/splash.png', size: 2732, svg: centred(2732, 0.2, '#fff') },
  {
    path: 'docs/native/assets/splash-dark.png',
    size: 2732,
    svg: centred(2732, 0.2, navy, ['#fff', '#4f9be0', '#e0a63a']),
  },
  // Notification small icon "qm_logo1": white on transparent, one file per density.
  ...(
    [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const
  ).map(([density, size]) => ({
    path: join('docs/native/android/res', `drawable-${density}`, 'qm_logo1.png'),
    size,
    svg: centred(size, 1, undefined, white),
    transparent: true,
  })),
];

await renderAll(outputs.map(({ size, ...o }) => ({ ...o, width: size, height: size })));
