// Renders the vector pictures in assets/src/ to the PNGs the app ships in assets/, with headless
// Chromium driven by playwright-core.
//
//   node scripts/make-assets.mjs [name ...]   (all pictures, or only those named)
//
// The browser is the one the end-to-end tests drive (scripts/browser.mjs). Reel faces are drawn at 3x their
// on-screen size of 120 x 120; the background covers a 1920 x 1080 landscape screen. The app
// icon, the launcher icon's layers, the splash picture and the notification icon are the sources
// that `expo prebuild` scales to each screen density (app.config.ts). The pixels are written as
// RGB PNGs (opaque: the game's pictures, the iOS icon, which Apple wants without alpha, and the
// launcher icon's back layer) or RGBA PNGs (the layers and pictures that are drawn on something),
// each row with the filter that suits it and maximum deflate; the game background's channels are
// rounded to a coarser step first, since the dithering noise of its large gradients would
// otherwise make up most of the file (the dim layer hides the banding). The browser preview's
// tab icon is the app icon again, small, beside the preview's server.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

import { launchBrowser } from './browser.mjs';
import { paeth } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PICTURES = [
  { name: 'bg', width: 1920, height: 1080, step: 4 },
  { name: 'r1', width: 360, height: 360, step: 1 },
  { name: 'r2', width: 360, height: 360, step: 1 },
  { name: 'r3', width: 360, height: 360, step: 1 },
  { name: 'icon', width: 1024, height: 1024, step: 1 },
  { name: 'adaptive-icon-foreground', width: 1024, height: 1024, step: 1, alpha: true },
  { name: 'adaptive-icon-background', width: 1024, height: 1024, step: 1 },
  { name: 'adaptive-icon-monochrome', width: 1024, height: 1024, step: 1, alpha: true },
  { name: 'splash-icon', width: 1024, height: 1024, step: 1, alpha: true },
  { name: 'notification-icon', width: 96, height: 96, step: 1, alpha: true },
  { name: 'favicon', source: 'icon', out: 'preview', width: 48, height: 48, step: 1 },
];

/** The SVG rasterised at width x height, as RGBA bytes. */
async function rasterise(page, svg, width, height) {
  const base64 = await page.evaluate(
    async ({ src, width, height }) => {
      const img = new Image(width, height);
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.drawImage(img, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    { src: `data:image/svg+xml;base64,${svg.toString('base64')}`, width, height },
  );
  return Buffer.from(base64, 'base64');
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An 8-bit PNG of the RGBA pixels: RGB with alpha dropped, or RGBA when `alpha`; colour channels
 * rounded to multiples of step.
 */
function encodePng(rgba, width, height, step, alpha = false) {
  const bpp = alpha ? 4 : 3;
  const stride = width * bpp;
  const rgb = Buffer.alloc(stride * height);
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels are written white, the colour of every picture drawn with alpha
    // here, so that a scaler that does not premultiply alpha (prebuild's) draws no dark fringe.
    const clear = alpha && rgba[i + 3] === 0;
    for (let k = 0; k < 3; k += 1) {
      rgb[o++] = clear ? 255 : Math.min(255, Math.round(rgba[i + k] / step) * step);
    }
    if (alpha) rgb[o++] = rgba[i + 3];
  }
  const rows = [];
  const none = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y === 0 ? none : rgb.subarray((y - 1) * stride, y * stride);
    let best;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = up[x];
        const c = x >= bpp ? up[x - bpp] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (row[x] - predicted) & 0xff;
        out[x + 1] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) [best, bestCost] = [out, cost];
    }
    rows.push(best);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // colour type: RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !PICTURES.some((picture) => picture.name === name));
if (unknown.length > 0) {
  console.error(
    `No picture named ${unknown.join(', ')}; the pictures: ${PICTURES.map((p) => p.name).join(', ')}.`,
  );
  process.exit(2);
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const { name, source = name, out = 'assets', width, height, step, alpha } of PICTURES) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    const svg = readFileSync(join(root, 'assets', 'src', `${source}.svg`));
    const png = encodePng(await rasterise(page, svg, width, height), width, height, step, alpha);
    writeFileSync(join(root, out, `${name}.png`), png);
    console.log(`${out}/${name}.png: ${width}x${height}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
