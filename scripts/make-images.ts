// Draws the app's pictures as SVG and renders them to PNG/JPEG with the local Chromium.
// Run: npx tsx scripts/make-images.ts   (writes public/assets/images/* and the app icons)
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../src/test/chromium';

/**
 * These colours are shared: navy, blue and amber are the defaults of the mark, so changing one
 * recolours the logos and the app icons as well as the scenes that use it.
 */
const navy = '#0d2c4f';
const blue = '#0b5cab';
const sky = '#4f9be0';
const amber = '#e0a63a';

/**
 * One picture to draw. The width and height here set the size of the written image, while the SVG
 * carries its own size, so both must agree or the drawing is cut or leaves an empty margin.
 */
interface Picture {
  /**
   * A bare file name; the folder is added when the output list is built. Its extension does not
   * choose the format, so a .jpg entry needs a quality.
   */
  file: string;
  width: number;
  height: number;
  svg: string;
  /** JPEG quality; PNG when absent. */
  quality?: number;
  /** Keep transparency (PNG only). */
  transparent?: boolean;
}

/**
 * The viewBox repeats the pixel size, so one drawing unit is one pixel and the bodies can be
 * written in picture coordinates.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The Orvane mark: a ring broken by a swoosh arrow, around a dot, in a square of `s`. */
export function mark(s: number, ring = navy, arrow = blue, dot = amber): string {
  // All measures derive from the side, so the mark scales as a whole. For a side of 240 the centre
  // is 120, the radius 86.4 and the stroke 26.4.
  const c = s / 2;
  // The ring's outer edge lies at r + w / 2, or 0.415 of the side from the centre, and the arrow
  // tip reaches about 0.4 to the right. Larger factors soon push the drawing out of its square.
  const r = s * 0.36;
  const w = s * 0.11;
  // The dash covers 78% of the circumference and the gap is a whole circumference long, so no
  // second dash can begin. With a radius of 86.4 that is about 423 drawn out of 543. Turned by -20
  // degrees, the stroke starts just above the right-hand side and runs clockwise to near the top,
  // which leaves the opening at the upper right, where the arrowhead passes.
  return `
    <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${ring}" stroke-width="${w}"
      stroke-dasharray="${2 * Math.PI * r * 0.78} ${2 * Math.PI * r}" transform="rotate(-20 ${c} ${c})" stroke-linecap="round"/>
    <path d="M ${c - r * 0.95} ${c + r * 0.55} Q ${c} ${c + r * 0.1} ${c + r * 0.92} ${c - r * 0.72}"
      fill="none" stroke="${arrow}" stroke-width="${w * 0.8}" stroke-linecap="round"/>
    <path d="M ${c + r * 0.6} ${c - r * 0.9} L ${c + r * 1.08} ${c - r * 0.92} L ${c + r * 0.98} ${c - r * 0.42} Z"
      fill="${arrow}" stroke="${arrow}" stroke-width="${w * 0.3}" stroke-linejoin="round"/>
    <circle cx="${c}" cy="${c + r * 0.02}" r="${w * 0.75}" fill="${dot}"/>`;
}

/**
 * Three bands of a third each: at a width of 90 they start at 0, 30 and 60.
 */
function frenchFlag(w: number, h: number): string {
  return svg(
    w,
    h,
    `<rect width="${w / 3}" height="${h}" fill="#002654"/><rect x="${w / 3}" width="${w / 3}" height="${h}" fill="#fff"/>
     <rect x="${(2 * w) / 3}" width="${w / 3}" height="${h}" fill="#ce1126"/>`,
  );
}

/**
 * Paint order matters: white diagonals, thinner red ones, then the white cross and the red cross
 * over them. The clip path keeps only one side of each red diagonal arm, which gives the offset
 * look. At 90×60 the grid is scaled by 1.5 across and 2 down; without preserveAspectRatio="none"
 * it would keep its 2:1 shape and leave bands above and below.
 */
function ukFlag(w: number, h: number): string {
  // Drawn on a 60×30 grid, stretched to the picture's 3:2 box.
  return svg(
    w,
    h,
    `<svg viewBox="0 0 60 30" width="${w}" height="${h}" preserveAspectRatio="none">
      <clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>
      <path d="M0,0 v30 h60 v-30 z" fill="#012169"/>
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>
      <path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/>
      <path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>
      <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>
    </svg>`,
  );
}

/**
 * Returns bare shapes for a caller to place inside an SVG. The h here is the ground line the
 * buildings stand on, not the picture height: the login background passes 790 in a picture 915
 * high, the same value it gives the sea as its top. The base is the upper limit of a building's
 * height, without its mast.
 */
function skyline(w: number, h: number, color: string, seed: number, base: number): string {
  let x = 0;
  let s = seed;
  // A small seeded generator instead of Math.random, so a given seed draws the same skyline on
  // each run. Seed 7 gives 7 * 9301 + 49297 = 114404, and 114404 / 233280 is about 0.49, so the
  // first building is about 40.6 wide. Results are at least 0 and below 1.
  const rnd = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  let out = '';
  // Each turn draws three numbers in a fixed order: width, height, mast. An added or moved call
  // changes all the buildings after it. The last building may run past w, where the edge of the
  // picture cuts it.
  while (x < w) {
    const bw = 18 + rnd() * 46;
    // Between 35% and 100% of the base: with 120, from 42 up to just under 120.
    const bh = base * (0.35 + rnd() * 0.65);
    out += `<rect x="${x.toFixed(1)}" y="${(h - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" fill="${color}"/>`;
    // Roughly three buildings in ten get a mast, 3 wide and centred on the roof, which adds 14
    // above the building's height.
    if (rnd() > 0.7) {
      out += `<rect x="${(x + bw / 2 - 1.5).toFixed(1)}" y="${(h - bh - 14).toFixed(1)}" width="3" height="14" fill="${color}"/>`;
    }
    // The gap of 2 separates neighbours. Since a building is at least 18 wide, x grows by 20 or
    // more and the loop ends.
    x += bw + 2;
  }
  return out;
}

/**
 * The origin is the left end of the deck: cargo and bridge have negative y, and the hull reaches
 * down to 52. The hull is 420 units long, so a scale of 1.1 at x = 70 makes it span 70 to 532.
 * Strokes are scaled as well.
 */
function containerShip(x: number, y: number, scale: number): string {
  const colors = ['#c0392b', '#2e86c1', '#e0a63a', '#27ae60', '#8e44ad', '#d35400'];
  let boxes = '';
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 9; col++) {
      // With six colours, a step of 7 moves one colour on per column and a step of 5 one back per
      // row, so containers side by side or stacked differ. Row 2, column 3 gives (10 + 21) % 6 =
      // 1, the second colour. The steps depend on the list length: with seven colours each row
      // would be a single colour.
      const color = colors[(row * 5 + col * 7) % colors.length];
      // Columns are 34 apart for boxes 32 wide, and rows 22 apart for boxes 20 high, which leaves
      // gaps of 2. The last column spans 332 to 364, and the bridge, painted later from 340 on,
      // covers most of it.
      boxes += `<rect x="${60 + col * 34}" y="${-36 - row * 22}" width="32" height="20" rx="1.5" fill="${color}"/>`;
    }
  }
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    ${boxes}
    <rect x="340" y="-100" width="44" height="100" fill="#f4f6f8"/>
    <rect x="346" y="-92" width="32" height="10" fill="#5d7a99"/>
    <rect x="356" y="-128" width="10" height="30" fill="#34495e"/>
    <path d="M0 0 L420 0 L395 52 L28 52 Z" fill="#1d2a3a"/>
    <path d="M8 16 L412 16" stroke="#c0392b" stroke-width="8"/>
  </g>`;
}

/**
 * Fills from the waterline down to h with an opaque colour, so whatever should stand in front of
 * the water, such as a ship, must come after it in the markup.
 */
function sea(w: number, h: number, top: number): string {
  let waves = '';
  for (let i = 0; i < 6; i++) {
    // Six lines spread over the depth of the water. From 262 to 400 the step is 23, so they lie at
    // 276, 299 and so on to 391. The offset of 14 keeps the last one inside only while the water
    // is deeper than 84.
    const y = top + 14 + i * ((h - top) / 6);
    // Each T mirrors the previous control point, so the four quarter-width arcs bend up and down
    // in turn without further control points.
    waves += `<path d="M0 ${y} Q ${w / 8} ${y - 6} ${w / 4} ${y} T ${w / 2} ${y} T ${(3 * w) / 4} ${y} T ${w} ${y}" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="2"/>`;
  }
  return `<rect y="${top}" width="${w}" height="${h - top}" fill="#1f5f8b"/>${waves}`;
}

/**
 * Only defines a vertical gradient, with the first colour at the top; nothing is painted until the
 * caller fills a shape with url(#id) using the same id. Pictures can share an id because each is
 * loaded as a page of its own.
 */
function gradientSky(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * Layers a face from back to front. Long hair is painted before the face, so that the face covers
 * its middle; the short hair shape comes after the face and is there in both cases. The glasses
 * use the same centres as the eyes, and their bridge fills the 8 units between the two rings.
 */
function portrait(
  skin: string,
  hair: string,
  shirt: string,
  bg: string,
  longHair: boolean,
  glasses: boolean,
): string {
  // Sizes the picture and its background only. The shapes use fixed coordinates for a 240 square,
  // so another value would not scale the portrait.
  const s = 240;
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${bg}"/>
     <circle cx="120" cy="250" r="110" fill="${shirt}"/>
     <path d="M96 150 h48 v32 q-24 18 -48 0 z" fill="${skin}" opacity="0.92"/>
     ${longHair ? `<path d="M62 120 q0 -78 58 -78 q58 0 58 78 v70 q-20 10 -30 0 v-60 h-56 v60 q-10 10 -30 0 z" fill="${hair}"/>` : ''}
     <ellipse cx="120" cy="112" rx="44" ry="52" fill="${skin}"/>
     <path d="M76 104 q2 -52 44 -52 q44 0 46 52 q-14 -26 -46 -28 q-30 2 -44 28 z" fill="${hair}"/>
     <circle cx="103" cy="116" r="4.5" fill="#2b2b2b"/><circle cx="137" cy="116" r="4.5" fill="#2b2b2b"/>
     ${glasses ? '<g fill="none" stroke="#2b2b2b" stroke-width="3"><circle cx="103" cy="116" r="13"/><circle cx="137" cy="116" r="13"/><path d="M116 116 h8"/></g>' : ''}
     <path d="M106 140 q14 12 28 0" fill="none" stroke="#8a4b3a" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/**
 * Drawn in this order, each entry on its own. JPEG holds no transparency, so the JPEG entries
 * paint a full background themselves, as the white logo does with its rectangle. Smaller drawings
 * are centred by hand: the 60-wide mark in the 90-wide logo is moved by (90 - 60) / 2 = 15.
 */
const pictures: Picture[] = [
  {
    file: 'qm_logo.png',
    width: 280,
    height: 280,
    transparent: true,
    svg: svg(280, 280, mark(280)),
  },
  {
    file: 'qm_logo_white.jpg',
    width: 240,
    height: 240,
    quality: 88,
    svg: svg(240, 240, `<rect width="240" height="240" fill="#fff"/>${mark(240)}`),
  },
  {
    file: 'logo_small.png',
    width: 90,
    height: 60,
    svg: svg(
      90,
      60,
      `<rect width="90" height="60" fill="#fff"/><g transform="translate(15 0)">${mark(60)}</g>`,
    ),
  },
  { file: 'fr.png', width: 90, height: 60, svg: frenchFlag(90, 60) },
  { file: 'uk.png', width: 90, height: 60, svg: ukFlag(90, 60) },
  {
    file: 'backgroundLogin.png',
    width: 412,
    height: 915,
    svg: svg(
      412,
      915,
      `${gradientSky('g', '#0b3d6e', '#0a1f38')}
       <rect width="412" height="915" fill="url(#g)"/>
       <circle cx="340" cy="120" r="190" fill="#ffffff" opacity="0.05"/>
       <circle cx="40" cy="420" r="150" fill="#ffffff" opacity="0.04"/>
       <path d="M-20 640 C 120 560 260 720 440 600" fill="none" stroke="${sky}" stroke-width="2" opacity="0.35" stroke-dasharray="6 10"/>
       <g opacity="0.55">${skyline(412, 790, '#0c2a4a', 7, 120)}</g>
       ${sea(412, 915, 790)}
       <g opacity="0.9">${containerShip(40, 800, 0.62)}</g>`,
    ),
  },
  {
    file: 'bg_no_item_city.png',
    width: 820,
    height: 220,
    transparent: true,
    svg: svg(
      820,
      220,
      `<g opacity="0.35">${skyline(820, 220, '#9fb3c8', 3, 170)}</g><g opacity="0.6">${skyline(820, 220, '#7b93ad', 11, 110)}</g>
       <rect y="212" width="820" height="8" fill="#7b93ad" opacity="0.6"/>`,
    ),
  },
  {
    file: 'cargo.jpg',
    width: 600,
    height: 400,
    quality: 80,
    svg: svg(
      600,
      400,
      `${gradientSky('s', '#8ec5ee', '#e8f3fb')}<rect width="600" height="400" fill="url(#s)"/>
       <circle cx="480" cy="90" r="38" fill="#fff3c4"/>
       <g opacity="0.5">${skyline(600, 262, '#6f8fae', 5, 70)}</g>
       ${sea(600, 400, 262)}
       ${containerShip(70, 272, 1.1)}`,
    ),
  },
  {
    file: 'cessiondevise.jpg',
    width: 600,
    height: 400,
    quality: 80,
    svg: svg(
      600,
      400,
      `${gradientSky('s', '#fdf0d8', '#f5d9a8')}<rect width="600" height="400" fill="url(#s)"/>
       <rect x="120" y="70" width="300" height="250" rx="14" fill="#fff" stroke="#d8c7a5" stroke-width="3"/>
       <rect x="120" y="70" width="300" height="56" rx="14" fill="${blue}"/><rect x="120" y="110" width="300" height="16" fill="${blue}"/>
       <rect x="175" y="50" width="16" height="44" rx="8" fill="${navy}"/><rect x="349" y="50" width="16" height="44" rx="8" fill="${navy}"/>
       ${Array.from({ length: 12 }, (_, i) => `<rect x="${146 + (i % 4) * 66}" y="${146 + Math.floor(i / 4) * 54}" width="50" height="38" rx="6" fill="${i === 6 ? amber : '#e9eef5'}"/>`).join('')}
       <circle cx="450" cy="300" r="70" fill="${navy}"/>
       <path d="M420 300 l22 22 l40 -46" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'customer2.jpg',
    width: 600,
    height: 400,
    quality: 80,
    svg: svg(
      600,
      400,
      `${gradientSky('s', '#e4ecf7', '#c9d8ec')}<rect width="600" height="400" fill="url(#s)"/>
       <circle cx="230" cy="150" r="62" fill="#e9b98f"/>
       <path d="M168 140 q4 -70 62 -70 q60 0 62 70 q-20 -34 -62 -36 q-42 2 -62 36 z" fill="#3b2a20"/>
       <path d="M150 360 q0 -110 80 -110 q80 0 80 110 z" fill="${blue}"/>
       <path d="M160 150 q0 -92 70 -92 q70 0 70 92" fill="none" stroke="${navy}" stroke-width="10"/>
       <rect x="288" y="140" width="24" height="40" rx="10" fill="${navy}"/>
       <path d="M300 180 q-10 40 -52 42" fill="none" stroke="${navy}" stroke-width="6"/>
       <rect x="350" y="80" width="180" height="100" rx="20" fill="#fff"/>
       <path d="M380 180 l-16 34 l44 -34 z" fill="#fff"/>
       <rect x="374" y="108" width="130" height="12" rx="6" fill="#c9d3df"/><rect x="374" y="134" width="90" height="12" rx="6" fill="${amber}"/>
       <circle cx="470" cy="270" r="48" fill="#c0392b"/><rect x="464" y="240" width="12" height="38" rx="6" fill="#fff"/><circle cx="470" cy="294" r="7" fill="#fff"/>`,
    ),
  },
  {
    file: 'marchandize.jpg',
    width: 720,
    height: 360,
    quality: 80,
    svg: svg(
      720,
      360,
      `<rect width="720" height="360" fill="#dfe6ee"/>
       <rect y="290" width="720" height="70" fill="#9aa7b5"/>
       <path d="M0 40 L360 0 L720 40 V60 H0 Z" fill="#5f6f82"/>
       ${[0, 1, 2, 3, 4]
         .map((c) =>
           [0, 1, 2]
             .map(
               (r) =>
                 `<g transform="translate(${40 + c * 136} ${206 - r * 74})"><rect width="120" height="72" rx="4" fill="${['#c89b62', '#b5844d', '#d4a872'][(c + r) % 3]}"/>
                  <rect x="52" width="16" height="72" fill="rgba(255,255,255,0.35)"/><rect x="10" y="12" width="30" height="16" fill="#fff" opacity="0.75"/></g>`,
             )
             .join(''),
         )
         .join('')}
       <rect x="30" y="282" width="660" height="10" fill="#6d4c2f"/>
       <g transform="translate(560 210)"><rect width="110" height="70" rx="8" fill="${amber}"/><rect x="-40" y="40" width="60" height="8" fill="#444"/>
       <rect x="70" y="-60" width="10" height="70" fill="#444"/><circle cx="20" cy="78" r="14" fill="#333"/><circle cx="90" cy="78" r="14" fill="#333"/></g>`,
    ),
  },
  {
    file: 'cota4.jpg',
    width: 720,
    height: 240,
    quality: 80,
    svg: svg(
      720,
      240,
      `${gradientSky('s', '#123b66', '#0b5cab')}<rect width="720" height="240" fill="url(#s)"/>
       <g opacity="0.25">${skyline(720, 240, '#061a30', 9, 110)}</g>
       <g transform="translate(470 40) rotate(8)"><rect width="150" height="190" rx="10" fill="#fff" opacity="0.92"/>
       ${[0, 1, 2, 3, 4].map((i) => `<rect x="20" y="${30 + i * 28}" width="${i % 2 ? 80 : 110}" height="10" rx="5" fill="#c9d3df"/>`).join('')}
       <rect x="20" y="170" width="60" height="12" rx="6" fill="${amber}"/></g>
       <circle cx="420" cy="70" r="30" fill="none" stroke="rgba(255,255,255,0.3)" stroke-width="6"/>`,
    ),
  },
  {
    file: 'quillmarsh.png',
    width: 800,
    height: 340,
    // A marsh at dusk with the quill emblem and the wordmark kept to the edges: the centre holds the contact button.
    svg: svg(
      800,
      340,
      `${gradientSky('s', '#24476e', '#e9a35a')}<rect width="800" height="340" fill="url(#s)"/>
       <circle cx="600" cy="250" r="70" fill="#f7d08a" opacity="0.9"/>
       <path d="M0 250 Q 200 225 400 250 T 800 245 V340 H0 Z" fill="#2f4f5f"/>
       <path d="M0 280 Q 220 262 420 284 T 800 276 V340 H0 Z" fill="#1f3a48"/>
       ${Array.from({ length: 46 }, (_, i) => {
         const x = 10 + i * 17.5;
         const h = 40 + ((i * 37) % 50);
         return `<path d="M${x} 300 q ${i % 2 ? 6 : -6} ${-h / 2} ${i % 3 ? 4 : -3} ${-h}" stroke="#163040" stroke-width="3" fill="none"/>
                 <ellipse cx="${x + (i % 3 ? 4 : -3)}" cy="${300 - h}" rx="3.5" ry="9" fill="#3b2a20"/>`;
       }).join('')}
       <g transform="translate(40 34)">
         <path d="M34 0 C 62 14 70 52 42 84 L 24 84 C 20 56 24 28 34 0 Z" fill="${amber}"/>
         <path d="M34 6 L 31 82" stroke="#24476e" stroke-width="2.5"/>
       </g>
       <text x="100" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="30" letter-spacing="5" fill="#fff">QUILLMARSH</text>`,
    ),
  },
  {
    file: 'image_maps_qm.PNG',
    width: 800,
    height: 360,
    svg: svg(
      800,
      360,
      `<rect width="800" height="360" fill="#eef1ea"/>
       <path d="M520 0 Q 600 120 560 220 T 800 330 V0 Z" fill="#a9d3ee"/>
       <rect x="60" y="40" width="160" height="100" rx="6" fill="#cfe8c5"/>
       <rect x="260" y="220" width="140" height="110" rx="6" fill="#cfe8c5"/>
       ${[70, 150, 250, 320].map((y) => `<path d="M0 ${y} H800" stroke="#fff" stroke-width="${y === 150 ? 18 : 10}"/>`).join('')}
       ${[110, 240, 420].map((x) => `<path d="M${x} 0 V360" stroke="#fff" stroke-width="${x === 240 ? 18 : 10}"/>`).join('')}
       <path d="M0 300 L 800 60" stroke="#f6d47a" stroke-width="14"/>
       ${Array.from({ length: 10 }, (_, i) => `<rect x="${130 + (i % 5) * 56}" y="${168 + Math.floor(i / 5) * 0}" width="40" height="30" rx="3" fill="#e2ddd5" transform="translate(0 ${Math.floor(i / 5) * 24 - 100})"/>`).join('')}
       <g transform="translate(330 150)"><path d="M0 0 C -26 -30 -26 -60 0 -66 C 26 -60 26 -30 0 0 Z" fill="#d93025"/><circle cy="-44" r="9" fill="#fff"/></g>`,
    ),
  },
  {
    file: 'staff_karim.jpg',
    width: 240,
    height: 240,
    quality: 84,
    svg: portrait('#d9a47a', '#2b2019', '#1d2a3a', '#dce7f3', false, true),
  },
  {
    file: 'staff_sonia.jpg',
    width: 240,
    height: 240,
    quality: 84,
    svg: portrait('#eac3a0', '#6b3e26', '#b03a48', '#f6e3d3', true, false),
  },
  {
    file: 'staff_mehdi.jpg',
    width: 240,
    height: 240,
    quality: 84,
    svg: portrait('#c98e62', '#151515', '#3a6b4a', '#e2efe4', false, false),
  },
  {
    file: 'staff_yasmine.jpg',
    width: 240,
    height: 240,
    quality: 84,
    svg: portrait('#b97a52', '#1e1410', '#0b5cab', '#e4e1f3', true, true),
  },
];

/**
 * The corner radius follows the size, about 14 at 64 and 113 at 512. Outside the rounded corners
 * nothing is painted, so they stay clear only when the image is rendered with transparency.
 */
export const icon = (s: number) =>
  svg(s, s, `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="#fff"/><g>${mark(s)}</g>`);

/**
 * Paths are relative to the working directory, so the script has to run from the project root. The
 * icons go directly into public, the other pictures into its images folder.
 */
const outputs: Array<Picture & { path: string }> = [
  ...pictures.map((p) => ({ ...p, path: join('public', 'assets', 'images', p.file) })),
  {
    file: 'icon-512.png',
    width: 512,
    height: 512,
    transparent: true,
    svg: icon(512),
    path: join('public', 'icon-512.png'),
  },
  {
    file: 'favicon.png',
    width: 64,
    height: 64,
    transparent: true,
    svg: icon(64),
    path: join('public', 'favicon.png'),
  },
];

/**
 * What the renderer needs: like a picture, but with a full path in place of the file name, so that
 * other callers can choose their own folders.
 */
export interface Rendered {
  path: string;
  width: number;
  height: number;
  /**
   * Inserted into the page as markup, so it must be a complete svg element.
   */
  svg: string;
  /** JPEG quality; PNG when absent. */
  quality?: number;
  transparent?: boolean;
}

/** Renders each SVG with the local Chromium into its file; warns about files over 60 KB. */
export async function renderAll(items: Rendered[]): Promise<void> {
  // A single browser serves the whole list, since starting one per picture would be slow.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  // The browser is closed even when a picture fails; the error still reaches the caller, and files
  // written before it stay in place.
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 280 box gives a 280 pixel
    // file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The pictures share one page, so they must be rendered one after another; running them in
    // parallel would overwrite the page during a screenshot.
    for (const p of items) {
      await page.setViewportSize({ width: p.width, height: p.height });
      // Replaces the whole document, so nothing of the previous picture remains. The zero margin
      // matters: the browser's default body margin would shift the drawing away from the corner
      // where the clip starts.
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`, {
        waitUntil: 'load',
      });
      // Creates missing parent folders and does nothing when they exist.
      mkdirSync(dirname(p.path), { recursive: true });
      // The type is given explicitly, so it wins over the file extension. A quality is valid for
      // JPEG only and stays undefined for PNG. Leaving out the background removes the white page
      // the browser would otherwise paint behind the drawing, and the clip holds the image to
      // exactly the declared size.
      await page.screenshot({
        path: p.path,
        type: p.quality ? 'jpeg' : 'png',
        quality: p.quality,
        omitBackground: p.transparent === true,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      // Read back from disk, because the compressed size is known only after the file is written.
      const size = statSync(p.path).size;
      console.log(`${p.path}  ${p.width}×${p.height}  ${(size / 1024).toFixed(1)} KB`);
      // The limit is 61440 bytes, and a file of exactly that size passes. It is only a warning:
      // the file is kept and the run goes on.
      if (size > 60 * 1024) console.warn(`  ${p.path} is larger than 60 KB`);
    }
  } finally {
    await browser.close();
  }
}

// Also imported for its drawings (scripts/make-native-assets.ts): only a direct run writes the files.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await renderAll(outputs);
