// Draws the demo's pictures (game cards, offer icons, the offer logo) as PNG
// files under demo/public. Run it after changing a drawing:
//   node demo/make_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../scripts/png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SS = 3; // supersampling per axis, for smooth edges

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/** A picture drawn by painting shapes in order; coordinates in output pixels. */
function draw(width, height, paint) {
  const W = width * SS;
  const H = height * SS;
  const px = new Float64Array(W * H * 4);
  // shapes are placed in a 480 x 240 design area, centred in the picture
  let oy = 0;
  const put = (x, y, c) => {
    y += oy;
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 4;
    const a = c[3] / 255;
    for (let k = 0; k < 3; k++) px[i + k] = px[i + k] * (1 - a) + c[k] * a;
    px[i + 3] = Math.min(255, px[i + 3] * (1 - a) + 255 * a);
  };
  const g = {
    centre(designHeight) {
      oy = Math.round(((height - designHeight) / 2) * SS);
    },
    rect(x, y, w, h, color, r = 0) {
      const c = typeof color === 'string' ? hex(color) : color;
      const [x0, y0, x1, y1] = [x * SS, y * SS, (x + w) * SS, (y + h) * SS];
      const rr = r * SS;
      for (let yy = Math.floor(y0); yy < y1; yy++)
        for (let xx = Math.floor(x0); xx < x1; xx++) {
          const dx = Math.max(x0 + rr - xx, 0, xx - (x1 - rr));
          const dy = Math.max(y0 + rr - yy, 0, yy - (y1 - rr));
          if (rr === 0 || dx * dx + dy * dy <= rr * rr) put(xx, yy, c);
        }
    },
    circle(cx, cy, r, color) {
      const c = typeof color === 'string' ? hex(color) : color;
      const [X, Y, R] = [cx * SS, cy * SS, r * SS];
      for (let yy = Math.floor(Y - R); yy <= Y + R; yy++)
        for (let xx = Math.floor(X - R); xx <= X + R; xx++) if ((xx - X) ** 2 + (yy - Y) ** 2 <= R * R) put(xx, yy, c);
    },
    ellipse(cx, cy, rx, ry, color) {
      const c = typeof color === 'string' ? hex(color) : color;
      const [X, Y, RX, RY] = [cx * SS, cy * SS, rx * SS, ry * SS];
      for (let yy = Math.floor(Y - RY); yy <= Y + RY; yy++)
        for (let xx = Math.floor(X - RX); xx <= X + RX; xx++)
          if (((xx - X) / RX) ** 2 + ((yy - Y) / RY) ** 2 <= 1) put(xx, yy, c);
    },
    gradient(top, bottom) {
      const [a, b] = [hex(top), hex(bottom)];
      for (let yy = 0; yy < H; yy++) {
        const t = yy / (H - 1);
        const c = a.map((v, k) => v + (b[k] - v) * t);
        for (let xx = 0; xx < W; xx++) put(xx, yy - oy, c);
      }
    },
  };
  paint(g, width, height);
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let k = 0; k < 4; k++) {
        let sum = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) sum += px[((y * SS + sy) * W + x * SS + sx) * 4 + k];
        out[(y * width + x) * 4 + k] = Math.round(sum / (SS * SS));
      }
  return encodePng(width, height, out);
}

// The app draws a game's picture to fill its card frame (stretched, not cut),
// so the pictures have the frame's shape: on a 390 x 844 phone the frame is
// about 354 x 272, 1.3 : 1 (and between 1.27 and 1.6 on common phones).
const GAME = [480, 368];

/** A game picture: the drawing made on a 480 x 240 area, centred in the frame's shape. */
const game = (paint) => [
  ...GAME,
  (g) => {
    g.centre(240);
    paint(g);
  },
];

const pictures = {
  'games/slide/picture.png': game((g) => {
    g.gradient('#5B21B6', '#843DE7');
    for (let r = 0; r < 4; r++)
      for (let c = 0; c < 4; c++) {
        if (r === 3 && c === 3) continue;
        g.rect(140 + c * 52, 18 + r * 52, 46, 46, (r + c) % 2 ? '#F5D0FE' : '#FFFFFF', 8);
      }
  }),
  'games/memory/picture.png': game((g) => {
    g.gradient('#065F46', '#10B981');
    const faces = ['#F59E0B', null, '#EF4444', null, null, '#F59E0B', null, '#3B82F6'];
    faces.forEach((face, i) => {
      const x = 60 + (i % 4) * 94;
      const y = 28 + Math.floor(i / 4) * 100;
      g.rect(x, y, 78, 88, face ? '#FFFFFF' : '#064E3B', 10);
      if (face) g.circle(x + 39, y + 44, 24, face);
      else g.rect(x + 10, y + 10, 58, 68, '#34D399', 6);
    });
  }),
  'games/snake/picture.png': game((g) => {
    g.gradient('#111827', '#1F2937');
    const body = [
      [6, 4],
      [7, 4],
      [8, 4],
      [9, 4],
      [9, 5],
      [9, 6],
      [10, 6],
      [11, 6],
      [12, 6],
      [12, 5],
    ];
    body.forEach(([x, y], i) =>
      g.rect(x * 24 + 2, y * 24 + 2, 20, 20, i === body.length - 1 ? '#A3E635' : '#4ADE80', 5),
    );
    g.circle(15 * 24 + 12, 3 * 24 + 12, 10, '#EF4444');
    g.rect(15 * 24 + 11, 3 * 24 - 4, 3, 8, '#84CC16');
  }),
  'games/reaction/picture.png': game((g) => {
    // the two halves reach the picture's top and bottom edges
    g.rect(0, -64, 240, 368, '#DC2626');
    g.rect(240, -64, 240, 368, '#16A34A');
    g.circle(240, 120, 80, '#FFFFFF');
    g.circle(240, 120, 64, '#111827');
    g.rect(236, 70, 8, 54, '#FFFFFF', 4);
    g.rect(236, 116, 40, 8, '#FFFFFF', 4);
  }),
  'games/whack/picture.png': game((g) => {
    g.gradient('#65A30D', '#3F6212');
    for (let i = 0; i < 3; i++) {
      const cx = 100 + i * 140;
      g.ellipse(cx, 170, 52, 20, '#422006');
      if (i === 1) {
        g.ellipse(cx, 130, 38, 46, '#92400E');
        g.circle(cx - 14, 118, 6, '#FFFFFF');
        g.circle(cx + 14, 118, 6, '#FFFFFF');
        g.circle(cx - 14, 118, 3, '#000000');
        g.circle(cx + 14, 118, 3, '#000000');
        g.ellipse(cx, 140, 10, 7, '#F9A8D4');
        g.ellipse(cx, 174, 52, 14, '#422006');
      }
    }
  }),
  'games/breakout/picture.png': game((g) => {
    g.gradient('#0C4A6E', '#082F49');
    const rows = ['#F43F5E', '#F97316', '#FACC15', '#22C55E'];
    rows.forEach((c, r) => {
      for (let i = 0; i < 8; i++) g.rect(24 + i * 55, 20 + r * 22, 50, 16, c, 3);
    });
    g.circle(250, 160, 9, '#FFFFFF');
    g.rect(200, 205, 90, 14, '#E0F2FE', 7);
  }),
  'offers/logo.png': [
    256,
    256,
    (g) => {
      g.gradient('#843DE7', '#3B0764');
      g.circle(128, 128, 84, '#FACC15');
      g.circle(128, 128, 64, '#F59E0B');
      g.rect(116, 80, 24, 96, '#FEF3C7', 8);
    },
  ],
};

const offerColours = [
  ['#2563EB', '#93C5FD'],
  ['#DB2777', '#F9A8D4'],
  ['#059669', '#6EE7B7'],
  ['#EA580C', '#FDBA74'],
  ['#7C3AED', '#C4B5FD'],
];
offerColours.forEach(([bg, fg], i) => {
  pictures[`offers/icon${i + 1}.png`] = [
    128,
    128,
    (g) => {
      g.rect(0, 0, 128, 128, bg, 28);
      if (i % 2) g.circle(64, 64, 34, fg);
      else g.rect(30, 30, 68, 68, fg, 14);
      g.circle(64, 64, 12, bg);
    },
  ];
});

for (const [file, [w, h, paint]] of Object.entries(pictures)) {
  const path = join(here, 'public', file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, draw(w, h, paint));
  console.log(`wrote ${file}`);
}
