/**
 * Renders the six sights of artwork/visits/ to the visit screen's pictures: one band picture
 * per sight (src/assets/img/visitBG<n>.png) and its photos (src/assets/visits/visit<n>-<k>.jpg),
 * each photo a view of its own of the scene, at its own hour of the day.
 * Run with:  npx tsx artwork/renderVisits.ts [sight number ...]
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { shoot } from './shoot';
import { defined } from '../scripts/defined';

/**
 * As the paths start from this module, the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const bandDir = join(root, 'src/assets/img');
const photoDir = join(root, 'src/assets/visits');

/**
 * Pixel size of the band picture. Its proportions also decide how tall a strip of the scene main()
 * cuts out.
 */
const BAND = { width: 824, height: 220 };
/**
 * Square like the views' windows, so a view is scaled evenly: a side of 1000 is reduced to 800 px,
 * a side of 650 enlarged to 800.
 */
const PHOTO = { width: 800, height: 800 };
const JPEG_QUALITY = 72;

/** Colours of the hours; every scene reads them through CSS variables. */
const HOURS: Record<string, Record<string, string>> = {
  noon: {},
  morning: {
    '--sky-top': '#9CC9E8',
    '--sky-mid': '#E3EEF0',
    '--sky-low': '#FBE8D2',
    '--sun': '#FFF2C6',
    '--tint': '#FFD9A8',
    '--tint-a': '0.10',
  },
  golden: {
    '--sky-top': '#6FA4C8',
    '--sky-mid': '#F3D7A6',
    '--sky-low': '#F7B36E',
    '--sun': '#FFE08A',
    '--sea-top': '#6C9EB0',
    '--sea-low': '#2B4F66',
    '--tint': '#FF9A3C',
    '--tint-a': '0.16',
  },
  dusk: {
    '--sky-top': '#3E4F7C',
    '--sky-mid': '#B07A8E',
    '--sky-low': '#F29C6B',
    '--sun': '#FFC88A',
    '--sea-top': '#5A6F8E',
    '--sea-low': '#1E2E48',
    '--hill-far': '#7C7590',
    '--hill-near': '#5E6B62',
    '--tint': '#4A2E5C',
    '--tint-a': '0.22',
    '--beam': '0.45',
  },
  overcast: {
    '--sky-top': '#AFC0C8',
    '--sky-mid': '#D6DDDF',
    '--sky-low': '#E6E6E0',
    '--sun': '#F2F2EC',
    '--tint': '#7A8A90',
    '--tint-a': '0.10',
  },
};

/** A view: the square window of the 1600×1000 scene it shows (left, top, side) and its hour. */
type View = readonly [x: number, y: number, side: number, hour: keyof typeof HOURS];

interface Sight {
  /**
   * Left, top and width in scene units. The height is missing because main() derives it from BAND,
   * which keeps the strip free of distortion.
   */
  readonly band: readonly [x: number, y: number, width: number];
  /**
   * The position in this list becomes the photo's number in its file name, so reordering views
   * renames pictures. Each window should stay inside the scene: x + side at most 1600, y + side at
   * most 1000.
   */
  readonly views: readonly View[];
}

/** In catalogue order; the number of views is the sight's number of photos. */
const SIGHTS: readonly Sight[] = [
  {
    band: [0, 420, 1600],
    views: [
      [300, 150, 850, 'noon'],
      [600, 100, 800, 'golden'],
      [0, 200, 800, 'morning'],
      [800, 200, 800, 'dusk'],
      [450, 250, 750, 'noon'],
      [150, 100, 900, 'overcast'],
      [950, 300, 650, 'morning'],
      [500, 0, 1000, 'dusk'],
      [250, 300, 700, 'golden'],
    ],
  },
  {
    band: [0, 140, 1600],
    views: [
      [400, 0, 1000, 'noon'],
      [550, 100, 700, 'morning'],
      [100, 150, 850, 'golden'],
      [700, 200, 800, 'dusk'],
    ],
  },
  {
    band: [0, 180, 1600],
    views: [
      [300, 0, 1000, 'noon'],
      [550, 50, 750, 'golden'],
      [0, 100, 900, 'morning'],
      [800, 150, 800, 'dusk'],
      [400, 200, 700, 'overcast'],
      [150, 0, 950, 'golden'],
      [700, 0, 900, 'noon'],
      [350, 250, 650, 'dusk'],
    ],
  },
  {
    band: [0, 360, 1600],
    views: [
      [300, 0, 1000, 'noon'],
      [600, 200, 750, 'morning'],
      [100, 150, 850, 'golden'],
    ],
  },
  {
    band: [0, 380, 1600],
    views: [
      [350, 0, 1000, 'noon'],
      [700, 250, 700, 'golden'],
      [50, 150, 850, 'morning'],
    ],
  },
  {
    band: [0, 360, 1600],
    views: [
      [300, 0, 1000, 'noon'],
      [700, 150, 800, 'golden'],
      [0, 100, 900, 'morning'],
      [500, 250, 700, 'dusk'],
      [900, 300, 700, 'noon'],
      [200, 200, 800, 'overcast'],
    ],
  },
];

/**
 * Builds the page for one shot: the whole scene inline, with its viewBox narrowed to the wanted
 * window and the hour's colours set as variables on the root element, from which the SVG inherits
 * them.
 */
function page(svg: string, viewBox: string, hour: Record<string, string>, size: { width: number; height: number }): string {
  // Noon has no entries and gives an empty :root rule, so the scene is left with its own colours.
  const vars = Object.entries(hour)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  // Only the first viewBox is replaced, so the root svg element's must come before any other in
  // the file. With "slice" the window fills the picture and any excess is cropped; the windows
  // built in main() already have the picture's proportions.
  const framed = svg
    .replace(/^<\?xml[^>]*>\s*/, '')
    .replace(/viewBox="[^"]*"/, `viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice"`);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
:root{${vars}}
html,body{margin:0;padding:0;overflow:hidden}
svg{display:block;width:${size.width}px;height:${size.height}px}
</style></head><body>${framed}</body></html>`;
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2).map(Number));
  await mkdir(photoDir, { recursive: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  let photoBytes = 0;
  try {
    for (const [index, sight] of SIGHTS.entries()) {
      const number = index + 1;
      if (wanted.size > 0 && !wanted.has(number)) continue;
      const svg = await readFile(join(here, 'visits', `sight${number}.svg`), 'utf8');
      const shots = [
        {
          path: join(bandDir, `visitBG${number}.png`),
          size: BAND,
          viewBox: `${sight.band[0]} ${sight.band[1]} ${sight.band[2]} ${(sight.band[2] * BAND.height) / BAND.width}`,
          hour: defined(HOURS.noon, 'The noon light'),
          photo: false,
        },
        ...sight.views.map(([x, y, side, hour], view) => ({
          path: join(photoDir, `visit${number}-${view + 1}.jpg`),
          size: PHOTO,
          viewBox: `${x} ${y} ${side} ${side}`,
          hour: defined(HOURS[hour], `The light of hour "${hour}"`),
          photo: true,
        })),
      ];
      for (const shot of shots) {
        const size = await shoot(browser, page(svg, shot.viewBox, shot.hour, shot.size), {
          path: shot.path,
          ...shot.size,
          format: shot.photo ? 'jpeg' : 'png',
          quality: JPEG_QUALITY,
        });
        if (shot.photo) photoBytes += size;
        console.log(`${shot.path.slice(root.length + 1).padEnd(40)} ${size} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`photos: ${(photoBytes / 1024 / 1024).toFixed(2)} MB`);
}

await main();
