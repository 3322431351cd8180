/**
 * Renders the hand-drawn SVG artwork in this folder to the raster files the
 * app ships with (src/assets/img/). Run with:  npx tsx artwork/render.ts [name ...]
 * Without names every picture is rendered; with names (e.g. `logo town`) only those.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { shoot } from './shoot';

/**
 * One row of the picture table: main() reads the source, lays it out at this size and hands the
 * rest to shoot().
 */
interface Picture {
  /** SVG source in artwork/ (without extension) */
  readonly source: string;
  /** file name written to src/assets/img/ */
  readonly output: string;
  /**
   * Size in CSS pixels and also in the file's pixels, since shoot() opens its page with a device
   * scale factor of 1.
   */
  readonly width: number;
  readonly height: number;
  /** transparent PNG, or an opaque JPEG */
  readonly format: 'png' | 'jpeg';
}

/**
 * Paths start from this module's own place, so the script can be run from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const outDir = join(root, 'src/assets/img');
const fontDir = join(root, 'node_modules/@fontsource/noto-sans/files');

/**
 * Shorthand for the square 256 px PNGs whose output carries the source's name: icon('echo') reads
 * echo.svg and writes echo.png.
 */
const icon = (name: string): Picture => ({ source: name, output: `${name}.png`, width: 256, height: 256, format: 'png' });

const pictures: readonly Picture[] = [
  { source: 'logo', output: 'logo.png', width: 360, height: 120, format: 'png' },
  { source: 'favicon', output: 'favicon.png', width: 192, height: 192, format: 'png' },
  { source: 'arrow-back', output: 'ic_arrow_back_white_48dp.png', width: 96, height: 96, format: 'png' },
  { source: 'menu', output: 'ic_menu_white_48dp.png', width: 96, height: 96, format: 'png' },
  icon('issue'),
  icon('events'),
  icon('visit'),
  icon('infos'),
  icon('cooperate'),
  icon('echo'),
  icon('job-icon'),
  icon('construct-icon'),
  { source: 'marker-me', output: 'marker-me.png', width: 32, height: 44, format: 'png' },
  { source: 'town', output: 'town.jpg', width: 1080, height: 1200, format: 'jpeg' },
  { source: 'hands', output: 'hands.web.jpg', width: 1080, height: 720, format: 'jpeg' },
  { source: 'thanks', output: 'thanks.jpg', width: 1080, height: 1920, format: 'jpeg' },
  // Article lists: card marks and the pictures behind the tops of the lists.
  ...['ourcity-icon', 'cat_list_jobs', 'cat_list_contests', 'cat_list_echo'].map((name): Picture => ({
    source: name,
    output: `${name}.png`,
    width: 64,
    height: 64,
    format: 'png',
  })),
  ...['BG2', 'BG3', 'flowerBG'].map((name): Picture => ({
    source: name,
    output: `${name}.jpg`,
    width: 1080,
    height: 1000,
    format: 'jpeg',
  })),
  { source: 'issue-send', output: 'issue-send.png', width: 96, height: 96, format: 'png' },
  { source: 'issue-send-gray', output: 'issue-send-gray.png', width: 96, height: 96, format: 'png' },
  { source: 'icon-upload', output: 'icon-upload.png', width: 96, height: 96, format: 'png' },
  { source: 'icon-marker', output: 'icon-marker.png', width: 96, height: 96, format: 'png' },
  { source: 'photo-library', output: 'ic_photo_library_black_48dp_2x.png', width: 96, height: 96, format: 'png' },
  { source: 'photo-camera', output: 'ic_photo_camera_black_48dp_2x.png', width: 96, height: 96, format: 'png' },
];

/**
 * Handed over for every picture, but shoot() uses it for JPEGs only.
 */
const JPEG_QUALITY = 80;

/** Noto Sans faces the artwork uses, with the unicode ranges of their subsets. */
const faces = [
  { subset: 'greek', range: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF' },
  { subset: 'latin', range: 'U+0000-00FF,U+2000-206F' },
].flatMap((face) => [400, 600, 700].map((weight) => ({ ...face, weight })));

async function fontCss(): Promise<string> {
  const rules = await Promise.all(
    faces.map(async ({ subset, range, weight }) => {
      const data = await readFile(join(fontDir, `noto-sans-${subset}-${weight}-normal.woff2`));
      return (
        `@font-face{font-family:'Noto Sans';font-style:normal;font-weight:${weight};` +
        `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2');unicode-range:${range};}`
      );
    }),
  );
  // Promise.all keeps the order of the faces, whichever file is read first.
  return rules.join('\n');
}

/**
 * Wraps the SVG in a page of exactly the picture's size. The style rule outranks width and height
 * attributes on the svg element, display:block removes the inline gap below it, and the
 * transparent background lets a PNG keep its alpha.
 */
function page(svg: string, css: string, picture: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${picture.width}px;height:${picture.height}px}
</style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  // A name may be the source or the output file, so both "town" and "town.jpg" pick the same
  // picture. The table's order decides the order of rendering, not that of the arguments.
  const selected = pictures.filter((p) => wanted.size === 0 || wanted.has(p.source) || wanted.has(p.output));
  // Without arguments the whole table is selected, so this is reached only when names were given
  // and not one of them matched.
  if (selected.length === 0) throw new Error(`nothing matches: ${[...wanted].join(', ')}`);

  // Built once for all pictures, and before the launch, so an unreadable font file ends the run
  // with no browser to close.
  const css = await fontCss();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const picture of selected) {
      // An XML declaration is allowed only at the start of an XML document; here the SVG lands
      // inside an HTML body, so it is cut off.
      const svg = (await readFile(join(here, `${picture.source}.svg`), 'utf8')).replace(/^<\?xml[^>]*>\s*/, '');
      const path = join(outDir, picture.output);
      const size = await shoot(browser, page(svg, css, picture), {
        path,
        width: picture.width,
        height: picture.height,
        format: picture.format,
        quality: JPEG_QUALITY,
        transparent: true,
        fonts: true,
      });
      console.log(`${picture.output.padEnd(30)} ${picture.width}×${picture.height}  ${size} bytes`);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind; the files written
    // before the failure stay.
    await browser.close();
  }
}

await main();
