// Writes public/splash/*.webp: the splash's two pictures for the web, encoded
// by the browser the walks use (WebP is a fifth of the PNGs' bytes). The
// static splash of public/index.html and the web splash both show these
// files, so the page the browser paints first and the app's splash match.
//   node scripts/make_web_splash.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PICTURES = [
  { from: 'assets/images/bag.png', to: 'public/splash/bag.webp', quality: 0.82 },
  { from: 'assets/playstore.png', to: 'public/splash/logo.webp', quality: 0.9 },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const { from, to, quality } of PICTURES) {
    const png = readFileSync(join(root, from)).toString('base64');
    const webp = await page.evaluate(
      async ({ png, quality }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality).split(',')[1];
      },
      { png, quality },
    );
    const bytes = Buffer.from(webp, 'base64');
    writeFileSync(join(root, to), bytes);
    console.log(`${to}: ${bytes.length} bytes (from ${from})`);
  }
} finally {
  await browser.close();
}
