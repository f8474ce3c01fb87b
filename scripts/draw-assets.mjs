// Draws the logo, the app icons and the web app's icons from one SVG mark:
// node scripts/draw-assets.mjs
import { existsSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const ORANGE = '#F57C00';
const WHITE = '#FFFFFF';
const CREAM = '#FFF3E0';

// The mark lives in a 1024 box; MARK_BOX is its outer bound (including the rounded edge).
const MARK_BOX = { x: 144, y: 72, width: 736, height: 896 };

const SHIELD =
  'M512 96 C612 156 736 176 856 180 L856 472 C856 700 712 856 512 944 ' +
  'C312 856 168 700 168 472 L168 180 C288 176 412 156 512 96 Z';

// Extinguisher parts are white on the orange shield, sized to survive a 32 px render. The figure
// sits slightly right of the shield's axis so the hose side does not pull its weight left.
const EXTINGUISHER = [
  // body with rounded shoulders
  '<path d="M408 500 A88 88 0 0 1 496 412 L544 412 A88 88 0 0 1 632 500 ' +
    'L632 752 A40 40 0 0 1 592 792 L448 792 A40 40 0 0 1 408 752 Z"/>',
  // neck and valve head
  '<rect x="480" y="344" width="80" height="80"/>',
  '<rect x="448" y="296" width="144" height="72" rx="20"/>',
  // squeeze lever, rising out of the head
  '<path d="M548 317 L708 262" stroke-width="56" stroke-linecap="round" fill="none"/>',
  // hose forms the head's top edge, then runs down the left side to a nozzle
  '<path d="M568 312 L444 312 C352 312 324 370 324 462 L324 588" stroke-width="56" fill="none"/>',
  '<path d="M296 580 L352 580 L370 672 L278 672 Z" stroke-width="20" stroke-linejoin="round"/>',
].join('');

const mark = () =>
  `<path d="${SHIELD}" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="48" stroke-linejoin="round"/>` +
  `<g fill="${WHITE}" stroke="${WHITE}" stroke-width="0">${EXTINGUISHER}</g>`;

// Scales the mark so its longer side spans `fill` of the canvas, centred.
function placed(fill) {
  const k = (1024 * fill) / Math.max(MARK_BOX.width, MARK_BOX.height);
  const cx = MARK_BOX.x + MARK_BOX.width / 2;
  const cy = MARK_BOX.y + MARK_BOX.height / 2;
  return `<g transform="translate(512 512) scale(${k}) translate(${-cx} ${-cy})">${mark()}</g>`;
}

// Paths from the repository root. The web icons sit in public/, which the export copies as it is.
const ASSET_LIST = [
  { file: 'assets/tarn-logo.png', size: 1024, fill: 0.94 },
  // The web's logo, which its page paints first: twice the largest size a screen shows it (160 px),
  // as a WebP of some 7 KB where the phones' PNG weighs 34 KB.
  { file: 'assets/tarn-logo-320.webp', size: 320, fill: 0.94 },
  { file: 'assets/splash-icon.png', size: 1024, fill: 0.94 },
  { file: 'assets/icon.png', size: 1024, fill: 0.72, background: CREAM },
  // Android crops the foreground to a circle of 66% of the canvas; the shield's corners must stay inside it.
  { file: 'assets/adaptive-icon.png', size: 1024, fill: 0.56 },
  { file: 'assets/favicon.png', size: 48, fill: 0.94 },
  { file: 'public/icons/icon-192.png', size: 192, fill: 0.94 },
  { file: 'public/icons/icon-512.png', size: 512, fill: 0.94 },
  // Launchers crop a maskable icon to any shape that holds the circle of 80% of the canvas (the
  // safe zone); the shield's corners stay inside it, on an opaque white to the edges.
  { file: 'public/icons/maskable-512.png', size: 512, fill: 0.64, background: WHITE },
  // iOS shows transparency as black and rounds the corners itself.
  { file: 'public/icons/apple-touch-icon.png', size: 180, fill: 0.8, background: WHITE },
];

function html({ size, fill, background }) {
  const bg = background ? `<rect width="1024" height="1024" fill="${background}"/>` : '';
  return (
    '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
    'svg{display:block}</style></head><body>' +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">` +
    `${bg}${placed(fill)}</svg></body></html>`
  );
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

/** The page's drawing as a WebP, encoded by Chromium's canvas. */
async function webp(page, size) {
  const dataUrl = await page.evaluate(async (side) => {
    const svg = new XMLSerializer().serializeToString(document.querySelector('svg'));
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    canvas.getContext('2d').drawImage(image, 0, 0, side, side);
    return canvas.toDataURL('image/webp', 0.9);
  }, size);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    for (const asset of ASSET_LIST) {
      const target = path.join(ROOT, asset.file);
      await mkdir(path.dirname(target), { recursive: true });
      await page.setViewportSize({ width: asset.size, height: asset.size });
      await page.setContent(html(asset));
      if (target.endsWith('.webp')) await writeFile(target, await webp(page, asset.size));
      else {
        await page.screenshot({
          path: target,
          omitBackground: true,
          clip: { x: 0, y: 0, width: asset.size, height: asset.size },
        });
      }
      console.log(`wrote ${asset.file} (${asset.size}x${asset.size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
