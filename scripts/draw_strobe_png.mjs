// Draws the strobe picture, src/assets/strobe.png: a flash bolt with short rays, 80 by 80 pixels
// (shown at 40 by 40, so it is sharp on 2x displays). Encodes the PNG itself with node:zlib.
// Run: node scripts/draw_strobe_png.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const size = 80;
const samples = 4; // per axis, for smooth edges

// The bolt, in a 0..80 box.
const bolt = [
  [46, 6],
  [20, 44],
  [37, 44],
  [30, 74],
  [60, 32],
  [42, 32],
  [52, 6],
];
// Short rays around the bolt: [x1, y1, x2, y2], drawn as thick round-ended lines.
const rays = [
  [10, 22, 17, 26],
  [8, 40, 15, 40],
  [66, 48, 72, 52],
  [66, 64, 71, 68],
  [64, 14, 71, 10],
];
const rayHalfWidth = 2.2;
const boltColour = [255, 193, 37];
const edgeColour = [94, 119, 156];
const rayColour = [255, 176, 0];

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToSegment(x, y, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

function distanceToOutline(x, y) {
  let best = Infinity;
  for (let i = 0; i < bolt.length; i++) {
    const [x1, y1] = bolt[i];
    const [x2, y2] = bolt[(i + 1) % bolt.length];
    best = Math.min(best, distanceToSegment(x, y, [x1, y1, x2, y2]));
  }
  return best;
}

/** Colour and coverage of one sample point: the outline over the bolt, rays beside it. */
function sample(x, y) {
  const inBolt = insidePolygon(x, y, bolt);
  if (distanceToOutline(x, y) < 1.6) return edgeColour;
  if (inBolt) return boltColour;
  if (rays.some((ray) => distanceToSegment(x, y, ray) < rayHalfWidth)) return rayColour;
  return null;
}

const raw = Buffer.alloc(size * (size * 4 + 1));
for (let py = 0; py < size; py++) {
  raw[py * (size * 4 + 1)] = 0; // filter: none
  for (let px = 0; px < size; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let hits = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const colour = sample(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
        if (!colour) continue;
        hits++;
        r += colour[0];
        g += colour[1];
        b += colour[2];
      }
    }
    const at = py * (size * 4 + 1) + 1 + px * 4;
    if (hits > 0) {
      raw[at] = Math.round(r / hits);
      raw[at + 1] = Math.round(g / hits);
      raw[at + 2] = Math.round(b / hits);
    }
    raw[at + 3] = Math.round((hits / (samples * samples)) * 255);
  }
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
const out = new URL("../src/assets/strobe.png", import.meta.url);
writeFileSync(out, png);
console.log(`Wrote ${out.pathname} (${png.length} bytes)`);
