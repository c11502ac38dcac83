#!/usr/bin/env node
/* global __dirname, Buffer */
// Draws the default notification icon, assets/notification-icon.png: a white shopping bag on
// transparent. Android draws a notification's small icon from its alpha alone, so it must be a
// silhouette. The shape is laid out on Android's 24 dp icon grid (2 dp clear on every side) and
// drawn at 96 px, the extra-extra-extra-high density; prebuild scales it down for the others.
// Rerun with `node scripts/draw-notification-icon.js` after changing the shape.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SIZE = 96;
const GRID = 24;
const SAMPLES = 4; // per axis, for smooth edges

/** Whether the point (in grid units) is inside the bag: a body with two holes, under a handle. */
function insideBag(x, y) {
  const inCircle = (cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
  const inRoundedRect = (left, top, right, bottom, radius) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const cx = Math.min(Math.max(x, left + radius), right - radius);
    const cy = Math.min(Math.max(y, top + radius), bottom - radius);
    return inCircle(cx, cy, radius);
  };
  const holes = inCircle(8.5, 11.5, 1) || inCircle(15.5, 11.5, 1);
  const body = inRoundedRect(4, 8, 20, 21, 1.5);
  // The handle: a half ring over the body, its feet at the holes.
  const fromCentre = Math.hypot(x - 12, y - 8.5);
  const handle = y <= 8.5 && fromCentre >= 2.6 && fromCentre <= 4.4;
  return (body || handle) && !holes;
}

function drawAlpha() {
  const alpha = Buffer.alloc(SIZE * SIZE);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = ((px + (sx + 0.5) / SAMPLES) * GRID) / SIZE;
          const y = ((py + (sy + 0.5) / SAMPLES) * GRID) / SIZE;
          if (insideBag(x, y)) covered += 1;
        }
      }
      alpha[py * SIZE + px] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return alpha;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of white pixels with the given alpha: colour type 6 (RGBA), 8 bits. */
function encodePng(alpha) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (1 + SIZE * 4);
    for (let x = 0; x < SIZE; x += 1) rows.set([255, 255, 255, alpha[y * SIZE + x]], row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const file = path.join(__dirname, '../assets/notification-icon.png');
fs.writeFileSync(file, encodePng(drawAlpha()));
console.log(`wrote ${path.relative(process.cwd(), file)}`);
