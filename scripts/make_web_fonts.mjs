// Writes public/fonts/*.woff2 and their @font-face rules into
// public/index.html: the two text fonts cut into unicode-range subsets, so a
// page loads only the ranges its texts use (Latin, a few kilobytes), while
// every glyph of the full fonts is still in one of the subsets.
// Needs the dev dependency subset-font (HarfBuzz's subsetter, WOFF2 output).
//   node scripts/make_web_fonts.mjs
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'fonts');
const FONTS = [
  { family: 'Roboto', file: 'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf', name: 'roboto' },
  {
    family: 'RobotoCondensed',
    file: 'node_modules/@expo-google-fonts/roboto-condensed/400Regular/RobotoCondensed_400Regular.ttf',
    name: 'roboto-condensed',
  },
];
// Checked in this order; a code point goes to the first subset that holds it, the rest to "other".
const SUBSETS = [
  [
    'latin',
    [
      [0x0000, 0x00ff],
      [0x0131],
      [0x0152, 0x0153],
      [0x02bb, 0x02bc],
      [0x02c6],
      [0x02da],
      [0x02dc],
      [0x0304],
      [0x0308],
      [0x0329],
      [0x2000, 0x206f],
      [0x20ac],
      [0x2122],
      [0x2191],
      [0x2193],
      [0x2212],
      [0x2215],
      [0xfeff],
      [0xfffd],
    ],
  ],
  [
    'latin-ext',
    [
      [0x0100, 0x02ff],
      [0x1d00, 0x1dbf],
      [0x1e00, 0x1eff],
      [0x2020],
      [0x20a0, 0x20cf],
      [0x2113],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
    ],
  ],
  [
    'cyrillic',
    [
      [0x0400, 0x052f],
      [0x1c80, 0x1c8f],
      [0x2de0, 0x2dff],
      [0xa640, 0xa69f],
      [0xfe2e, 0xfe2f],
    ],
  ],
  [
    'greek',
    [
      [0x0370, 0x03ff],
      [0x1f00, 0x1fff],
    ],
  ],
];

/** The code points a TrueType font maps (cmap formats 4 and 12). */
function codePoints(font) {
  const u16 = (o) => font.readUInt16BE(o);
  const u32 = (o) => font.readUInt32BE(o);
  const tables = u16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++)
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = u32(12 + i * 16 + 8);
  const out = new Set();
  for (let i = 0; i < u16(cmap + 2); i++) {
    const sub = cmap + u32(cmap + 4 + i * 8 + 4);
    const format = u16(sub);
    if (format === 4) {
      const segs = u16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = u16(ends + s * 2);
        const start = u16(starts + s * 2);
        const ro = u16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = ro === 0 ? (c + u16(deltas + s * 2)) & 0xffff : u16(offsets + s * 2 + ro + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < u32(sub + 12); g++) {
        const o = sub + 16 + g * 12;
        for (let c = u32(o); c <= u32(o + 4); c++) out.add(c);
      }
    }
  }
  return [...out].sort((a, b) => a - b);
}

const inRanges = (c, ranges) => ranges.some(([a, b = a]) => c >= a && c <= b);
const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
function unicodeRange(cps) {
  const spans = [];
  for (const c of cps) {
    const last = spans[spans.length - 1];
    if (last && last[1] === c - 1) last[1] = c;
    else spans.push([c, c]);
  }
  return spans.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

for (const f of readdirSync(outDir)) if (f.endsWith('.woff2')) rmSync(join(outDir, f));
const rules = [];
for (const font of FONTS) {
  const ttf = readFileSync(join(root, font.file));
  const groups = new Map([...SUBSETS.map(([n]) => [n, []]), ['other', []]]);
  for (const c of codePoints(ttf)) {
    const hit = SUBSETS.find(([, ranges]) => inRanges(c, ranges));
    groups.get(hit ? hit[0] : 'other').push(c);
  }
  for (const [subset, cps] of groups) {
    if (cps.length === 0) continue;
    const woff2 = await subsetFont(ttf, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
    const file = `${font.name}-${subset}.woff2`;
    writeFileSync(join(outDir, file), woff2);
    rules.push(
      `      @font-face {\n        font-family: ${font.family};\n        font-display: swap;\n        src: url(/fonts/${file}) format('woff2');\n        unicode-range: ${unicodeRange(cps)};\n      }`,
    );
    console.log(`${file}: ${cps.length} code points, ${woff2.length} bytes`);
  }
  console.log(`${font.family}: ${ttf.length} bytes as TrueType`);
}

const html = join(root, 'public', 'index.html');
const START = '    <style id="web-fonts">';
const page = readFileSync(html, 'utf8');
const from = page.indexOf(START);
const to = page.indexOf('</style>', from);
if (from < 0 || to < 0) throw new Error(`public/index.html has no ${START.trim()}`);
writeFileSync(
  html,
  `${page.slice(0, from)}${START}\n      /* written by scripts/make_web_fonts.mjs */\n${rules.join('\n')}\n    ${page.slice(to)}`,
);
