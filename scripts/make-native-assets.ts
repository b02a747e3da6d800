// Renders, from the Orvane mark, the pictures that installing the app needs beyond public/assets/images:
// the PWA icons (public/), and the launcher icons, splash screens and notification icon straight into
// the native projects' resource folders. Run: npx tsx scripts/make-native-assets.ts
import { join } from 'node:path';
import { icon, mark, renderAll } from './make-images';

interface Output {
  path: string;
  width: number;
  height: number;
  svg: string;
  transparent?: boolean;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const white: [string, string, string] = ['#fff', '#fff', '#fff'];

/** The mark, `size` px wide, in the middle of a `w`×`h` picture drawn over `background`. */
function centred(
  w: number,
  h: number,
  size: number,
  background = '',
  colours: [string?, string?, string?] = [],
): string {
  const scale = size / Math.min(w, h);
  const s = Math.min(w, h);
  const at = `translate(${(w - size) / 2} ${(h - size) / 2}) scale(${scale})`;
  return svg(w, h, `${background}<g transform="${at}">${mark(s, ...colours)}</g>`);
}

const fill = (w: number, h: number) => `<rect width="${w}" height="${h}" fill="#fff"/>`;

const android = 'android/app/src/main/res';
const ios = 'ios/App/App/Assets.xcassets';
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const square = (path: string, s: number, body: string, transparent = true): Output => ({
  path,
  width: s,
  height: s,
  svg: body,
  transparent,
});

// The web splash shows the mark 140 px wide on white; the native ones match it, so start-up is seamless.
const SPLASH_MARK_DP = 140;

const outputs: Output[] = [
  // PWA: the 512 icon exists already (public/icon-512.png); the 192 one has the same look.
  square('public/icon-192.png', 192, icon(192)),
  // Maskable: full bleed, the mark inside the central safe circle (80 % of the side).
  square('public/icon-maskable-512.png', 512, centred(512, 512, 512 * 0.72, fill(512, 512)), false),

  ...densities.flatMap(([d, f]) => {
    const legacy = 48 * f;
    const layer = 108 * f;
    const r = legacy / 2;
    return [
      // Android 7 (no adaptive icons): a white rounded square and a white disc carrying the mark.
      square(
        join(android, `mipmap-${d}`, 'ic_launcher.png'),
        legacy,
        centred(
          legacy,
          legacy,
          legacy * 0.78,
          `<rect width="${legacy}" height="${legacy}" rx="${legacy * 0.16}" fill="#fff"/>`,
        ),
      ),
      square(
        join(android, `mipmap-${d}`, 'ic_launcher_round.png'),
        legacy,
        centred(legacy, legacy, legacy * 0.7, `<circle cx="${r}" cy="${r}" r="${r}" fill="#fff"/>`),
      ),
      // Adaptive icon layers (108 dp): the mark inside the 66 dp safe circle, on the white of
      // values/ic_launcher_background.xml; the monochrome layer for themed icons.
      square(
        join(android, `mipmap-${d}`, 'ic_launcher_foreground.png'),
        layer,
        centred(layer, layer, layer * 0.6),
      ),
      square(
        join(android, `mipmap-${d}`, 'ic_launcher_monochrome.png'),
        layer,
        centred(layer, layer, layer * 0.6, '', white),
      ),
      // Notification small icon "qm_logo1": white on transparent.
      square(
        join(android, `drawable-${d}`, 'qm_logo1.png'),
        24 * f,
        centred(24 * f, 24 * f, 24 * f, '', white),
      ),
      // Launch screen background, portrait and landscape.
      ...(
        [
          ['port', 320, 480],
          ['land', 480, 320],
        ] as const
      ).map(([o, w, h]) => ({
        path: join(android, `drawable-${o}-${d}`, 'splash.png'),
        width: w * f,
        height: h * f,
        svg: centred(w * f, h * f, SPLASH_MARK_DP * f, fill(w * f, h * f)),
      })),
    ];
  }),
  {
    path: join(android, 'drawable', 'splash.png'),
    width: 480,
    height: 320,
    svg: centred(480, 320, SPLASH_MARK_DP, fill(480, 320)),
  },

  // iOS: one 1024 px icon, opaque (the App Store refuses transparency); the system rounds the corners.
  square(
    join(ios, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    1024,
    centred(1024, 1024, 1024 * 0.8, fill(1024, 1024)),
    false,
  ),
  // Launch screen: 2732 px square shown "aspect fill" at 1366 pt; the mark at 140 pt (2×).
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    square(
      join(ios, 'Splash.imageset', name),
      2732,
      centred(2732, 2732, SPLASH_MARK_DP * 2, fill(2732, 2732)),
      false,
    ),
  ),
];

await renderAll(outputs);
