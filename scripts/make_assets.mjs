#!/usr/bin/env node
// Draws the app's pictures and writes them under assets/. Needs only node:
// a tiny rasteriser with supersampled edges, a PNG writer (png.mjs) and a GIF
// writer with its own LZW coder. Run: node scripts/make_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------- raster ----------

class Image {
  constructor(w, h, fill = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // premultiplied RGBA, 0..1
    const [r, g, b, a] = fill;
    for (let i = 0; i < w * h; i++) this.px.set([(r / 255) * a, (g / 255) * a, (b / 255) * a, a], i * 4);
  }

  /** Source-over of a colour (0..255 rgb, alpha 0..1) with coverage c. */
  blend(x, y, rgba, c) {
    const i = (y * this.w + x) * 4;
    const a = rgba[3] * c;
    const k = 1 - a;
    const p = this.px;
    p[i] = (rgba[0] / 255) * a + p[i] * k;
    p[i + 1] = (rgba[1] / 255) * a + p[i + 1] * k;
    p[i + 2] = (rgba[2] / 255) * a + p[i + 2] * k;
    p[i + 3] = a + p[i + 3] * k;
  }

  /**
   * Fills a shape given as inside(x, y) within a bounding box; colour may be a
   * function of the pixel centre. Edges get 4x4 supersampling.
   */
  fill(inside, color, box = [0, 0, this.w, this.h]) {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2]));
    const y1 = Math.min(this.h, Math.ceil(box[3]));
    const N = 4;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < N; sy++) {
          for (let sx = 0; sx < N; sx++) {
            if (inside(x + (sx + 0.5) / N, y + (sy + 0.5) / N)) hits++;
          }
        }
        if (hits === 0) continue;
        const rgba = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        this.blend(x, y, rgba, hits / (N * N));
      }
    }
  }

  /** Straight RGBA bytes. */
  bytes() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      for (let c = 0; c < 3; c++) {
        const v = a > 0 ? this.px[i * 4 + c] / a : 0;
        out[i * 4 + c] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
      out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

// ---------- shapes ----------

const circle = (cx, cy, r) => [(x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r]];

const ring = (cx, cy, r0, r1) => [
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= r1 * r1 && d >= r0 * r0;
  },
  [cx - r1, cy - r1, cx + r1, cy + r1],
];

const roundRect = (x0, y0, x1, y1, r) => [
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
  [x0, y0, x1, y1],
];

/** Convex or concave polygon by the even-odd rule. */
const polygon = (pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [
    (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  ];
};

const star = (cx, cy, rOut, rIn, points = 5, turn = -Math.PI / 2) => {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? rOut : rIn;
    const t = turn + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return polygon(pts);
};

const union = (...shapes) => [
  (x, y) => shapes.some(([f]) => f(x, y)),
  [
    Math.min(...shapes.map((s) => s[1][0])),
    Math.min(...shapes.map((s) => s[1][1])),
    Math.max(...shapes.map((s) => s[1][2])),
    Math.max(...shapes.map((s) => s[1][3])),
  ],
];

const draw = (img, [inside, box], color) => img.fill(inside, color, box);

// ---------- colours ----------

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const hex = (h, alpha = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  alpha,
];

/** Linear gradient along (x0,y0)->(x1,y1) through evenly spaced stops. */
const linear = (x0, y0, x1, y1, stops) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  let t = ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy);
  t = Math.min(1, Math.max(0, t)) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(t));
  return mix(stops[i], stops[i + 1], t - i);
};

const BRAND = hex('#843DE7');
const WHITE = hex('#FFFFFF');

// Deterministic pseudo-random numbers so the pictures do not change between runs.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const png = (img) => encodePng(img.w, img.h, img.bytes());

// ---------- GIF ----------

/** LZW-coded image data for one frame of indices, as GIF sub-blocks. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const bytes = [];
  let cur = 0;
  let nbits = 0;
  let size = minCodeSize + 1;
  const emit = (code) => {
    cur |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      bytes.push(cur & 0xff);
      cur >>>= 8;
      nbits -= 8;
    }
  };
  let dict = new Map();
  let next = eoi + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens one code later than the coder adds the entry.
      if (next - 1 === 1 << size && size < 12) size++;
    } else {
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      size = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (nbits > 0) bytes.push(cur & 0xff);
  const out = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

/**
 * Looping animated GIF. palette: up to 256 [r,g,b]; index 0 is transparent.
 * frames: arrays of indices, w*h each; delay in hundredths of a second.
 */
function gif(w, h, palette, frames, delay) {
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const size = 1 << bits;
  const table = Buffer.alloc(size * 3);
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  const parts = [Buffer.from('GIF89a', 'ascii')];
  const lsd = Buffer.alloc(7);
  lsd.writeUInt16LE(w, 0);
  lsd.writeUInt16LE(h, 2);
  lsd[4] = 0x80 | ((bits - 1) << 4) | (bits - 1);
  parts.push(lsd, table);
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const frame of frames) {
    // disposal 2 (clear to background) with a transparent index 0
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, delay & 0xff, delay >> 8, 0x00, 0x00]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    parts.push(desc, lzw(frame, Math.max(2, bits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------- the pictures ----------

/** Full-screen background: deep purple night with soft lights and sparkles. */
function bag() {
  const w = 540;
  const h = 960;
  const img = new Image(w, h);
  draw(img, [() => true, [0, 0, w, h]], linear(0, 0, w * 0.3, h, [hex('#1B0B3A'), hex('#3A1478'), hex('#12062A')]));
  const rand = rng(7);
  for (let i = 0; i < 14; i++) {
    const cx = rand() * w;
    const cy = rand() * h;
    const r = 30 + rand() * 90;
    const tint = rand() < 0.5 ? hex('#843DE7') : hex('#C04DE0');
    // a soft disc: stacked rings fading outwards
    for (let k = 6; k >= 1; k--) draw(img, circle(cx, cy, (r * k) / 6), [...tint.slice(0, 3), 0.035]);
  }
  for (let i = 0; i < 70; i++) {
    const cx = rand() * w;
    const cy = rand() * h;
    const r = 0.8 + rand() * 1.8;
    draw(img, circle(cx, cy, r), [255, 255, 255, 0.35 + rand() * 0.5]);
  }
  for (let i = 0; i < 9; i++) {
    const cx = rand() * w;
    const cy = rand() * h;
    const r = 6 + rand() * 8;
    draw(img, star(cx, cy, r, r * 0.18, 4), [255, 255, 255, 0.55]);
  }
  return img;
}

/** A game pad, white with coloured buttons, on a transparent square. */
function gamePad(size, body = WHITE, detail = hex('#2A1152')) {
  const img = new Image(size, size);
  const s = size / 256;
  const padBody = union(
    roundRect(28 * s, 78 * s, 228 * s, 170 * s, 46 * s),
    circle(72 * s, 168 * s, 42 * s),
    circle(184 * s, 168 * s, 42 * s),
  );
  draw(img, padBody, body);
  // d-pad
  draw(
    img,
    union(roundRect(52 * s, 114 * s, 104 * s, 134 * s, 4 * s), roundRect(68 * s, 98 * s, 88 * s, 150 * s, 4 * s)),
    detail,
  );
  // four buttons
  draw(img, circle(184 * s, 104 * s, 11 * s), hex('#F5B400'));
  draw(img, circle(184 * s, 144 * s, 11 * s), hex('#2FBF4A'));
  draw(img, circle(164 * s, 124 * s, 11 * s), hex('#2E8BFF'));
  draw(img, circle(204 * s, 124 * s, 11 * s), hex('#F0406A'));
  draw(img, roundRect(116 * s, 92 * s, 140 * s, 102 * s, 5 * s), detail);
  return img;
}

/** App logo: purple rounded square, a white game pad and a gold star. */
function logo() {
  const size = 512;
  const img = new Image(size, size);
  draw(img, roundRect(0, 0, size, size, 96), linear(0, 0, size, size, [hex('#B07BFF'), BRAND, hex('#3A1478')]));
  draw(img, ring(256, 256, 196, 206), [255, 255, 255, 0.25]);
  const pad = gamePad(360);
  composite(img, pad, 76, 96);
  draw(img, star(256, 118, 46, 19), hex('#FFC83D'));
  return img;
}

/** Draws src over dst at (ox, oy). */
function composite(dst, src, ox, oy) {
  for (let y = 0; y < src.h; y++) {
    for (let x = 0; x < src.w; x++) {
      const i = (y * src.w + x) * 4;
      const a = src.px[i + 3];
      if (a === 0) continue;
      const dx = x + ox;
      const dy = y + oy;
      if (dx < 0 || dy < 0 || dx >= dst.w || dy >= dst.h) continue;
      const j = (dy * dst.w + dx) * 4;
      for (let c = 0; c < 4; c++) dst.px[j + c] = src.px[i + c] + dst.px[j + c] * (1 - a);
    }
  }
}

/** Card picture behind "Install Games": a bright shelf of app tiles. */
function appShelf() {
  const w = 640;
  const h = 360;
  const img = new Image(w, h);
  draw(img, [() => true, [0, 0, w, h]], linear(0, 0, w, h, [hex('#FF7A59'), hex('#E0409A'), hex('#5A2BD6')]));
  const colours = ['#FFC83D', '#2FBF4A', '#2E8BFF', '#FFFFFF', '#00C2C7', '#FF4F7B', '#9B6BFF', '#FFE066'];
  const rand = rng(11);
  const tile = 96;
  const gap = 28;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 6; col++) {
      const x = -30 + col * (tile + gap) + (row % 2) * 50;
      const y = 14 + row * (tile + gap);
      const c = hex(colours[Math.floor(rand() * colours.length)]);
      draw(img, roundRect(x + 4, y + 6, x + tile + 4, y + tile + 6, 22), [0, 0, 0, 0.18]);
      draw(img, roundRect(x, y, x + tile, y + tile, 22), c);
      const mark = Math.floor(rand() * 3);
      const cx = x + tile / 2;
      const cy = y + tile / 2;
      const ink = [255, 255, 255, 0.9];
      const dark = [40, 20, 70, 0.85];
      const on = c[0] + c[1] + c[2] > 600 ? dark : ink;
      if (mark === 0)
        draw(
          img,
          polygon([
            [cx - 14, cy - 20],
            [cx - 14, cy + 20],
            [cx + 20, cy],
          ]),
          on,
        );
      else if (mark === 1) draw(img, star(cx, cy, 26, 11), on);
      else draw(img, ring(cx, cy, 12, 22), on);
    }
  }
  return img;
}

/** Square gold coin with a raised rim and a star. */
function coin() {
  const size = 128;
  const img = new Image(size, size);
  const c = size / 2;
  draw(img, circle(c, c + 3, 60), [120, 70, 0, 0.35]);
  draw(img, circle(c, c, 60), linear(0, 0, size, size, [hex('#FFE27A'), hex('#F5B400'), hex('#C07800')]));
  draw(img, ring(c, c, 44, 50), linear(size, size, 0, 0, [hex('#FFE9A0'), hex('#E09A00')]));
  draw(img, star(c, c + 2, 30, 13), hex('#FFF4C2'));
  return img;
}

/**
 * Animated arrow pointing right: it slides forward and back. Edges are
 * blended against the light grey of the default screen background, since GIF
 * transparency is all or nothing.
 */
function rightArrow() {
  const size = 96;
  const matte = [242, 242, 242];
  const ink = BRAND.slice(0, 3);
  const levels = 15;
  const palette = [matte]; // index 0: transparent
  for (let l = 1; l <= levels; l++) palette.push(mix(matte, ink, l / levels).map(Math.round));
  const frames = [];
  const steps = 10;
  for (let f = 0; f < steps; f++) {
    const dx = Math.sin((f / steps) * Math.PI * 2) * 12;
    const img = new Image(size, size);
    const arrow = union(
      roundRect(14 + dx, 40, 58 + dx, 56, 4),
      polygon([
        [50 + dx, 20],
        [84 + dx, 48],
        [50 + dx, 76],
      ]),
    );
    draw(img, arrow, [...ink, 1]);
    const indices = new Uint8Array(size * size);
    for (let i = 0; i < size * size; i++) {
      const a = img.px[i * 4 + 3];
      indices[i] = a < 0.2 ? 0 : Math.max(1, Math.round(a * levels));
    }
    frames.push(indices);
  }
  return gif(size, size, palette, frames, 8);
}

// ---------- write ----------

const outputs = {
  'assets/images/bag.png': () => png(bag()),
  'assets/playstore.png': () => png(logo()),
  'assets/images/game.png': () => png(gamePad(256)),
  'assets/images/img1.png': () => png(appShelf()),
  'assets/images/coin.png': () => png(coin()),
  'assets/icons/right-arrow.gif': () => rightArrow(),
};

for (const [path, make] of Object.entries(outputs)) {
  const data = make();
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${path}  ${data.length} bytes`);
}
