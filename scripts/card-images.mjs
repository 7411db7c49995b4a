// Draws the card-brand pictures under src/assets/images/cards/ (run once; the PNGs are committed).
// Each is a plain card shape in the brand's colours with a simple mark, so no artwork is fetched.
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const W = 96;
const H = 60;
const RADIUS = 8;

/**
 * Turns '#1a1f71' into [26, 31, 113]. The text needs all six digits: a short form such as '#fff'
 * leaves nothing to parse for blue, which becomes NaN.
 */
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data but not the length.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixel) {
  const rows = [];
  for (let y = 0; y < H; y++) {
    // Each row is 385 bytes: one filter byte, left at 0 for unfiltered, then four bytes for each
    // of 96 pixels.
    const row = Buffer.alloc(1 + W * 4);
    // Adding 0.5 samples each pixel at its centre, so x runs from 0.5 to 95.5.
    for (let x = 0; x < W; x++) row.set(pixel(x + 0.5, y + 0.5), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  // Eight bits per channel and colour type 6 (RGBA), which must agree with the four bytes per
  // pixel written above.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Measures from the point to the nearest point of the card inset by RADIUS, which rounds only the
 * corners: (0.5, 0.5) clamps to (8, 8) and 112.5 exceeds 64, so it is outside, while (0.5, 30)
 * gives 56.25 and is inside.
 */
const inCard = (x, y) => {
  const cx = Math.min(Math.max(x, RADIUS), W - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), H - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
};
const disc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Each brand: its card colour and the colour of its mark at a point, or null for the card colour. */
const BRANDS = {
  visa: [
    '#1a1f71',
    (x, y) =>
      y > 40 && y < 46 ? '#f7b600' : x > 22 && x < 74 && y > 20 && y < 34 && (x + y) % 9 < 4 ? '#ffffff' : null,
  ],
  mastercard: [
    '#222222',
    (x, y) =>
      disc(x, y, 38, 30, 15) && disc(x, y, 58, 30, 15)
        ? '#ff5f00'
        : disc(x, y, 38, 30, 15)
          ? '#eb001b'
          : disc(x, y, 58, 30, 15)
            ? '#f79e1b'
            : null,
  ],
  amex: [
    '#2e77bc',
    (x, y) => (x > 16 && x < 80 && y > 22 && y < 38 && !(x > 20 && x < 76 && y > 26 && y < 34) ? '#ffffff' : null),
  ],
  discover: [
    '#f4f4f4',
    (x, y) =>
      disc(x, y, 60, 30, 11) ? '#f48120' : y > 46 ? '#f48120' : x > 14 && x < 44 && y > 25 && y < 35 ? '#231f20' : null,
  ],
  diners: [
    '#0079be',
    (x, y) =>
      disc(x, y, 48, 30, 16) && !disc(x, y, 48, 30, 12)
        ? '#ffffff'
        : disc(x, y, 48, 30, 12) && Math.abs(x - 48) < 2
          ? '#ffffff'
          : null,
  ],
  jcb: [
    '#ffffff',
    (x, y) =>
      y > 12 && y < 48
        ? x > 18 && x < 36
          ? '#0e4c96'
          : x > 39 && x < 57
            ? '#e21836'
            : x > 60 && x < 78
              ? '#007b40'
              : null
        : null,
  ],
  unionpay: [
    '#ffffff',
    (x, y) =>
      y > 10 && y < 50
        ? x - y / 3 > 14 && x - y / 3 < 34
          ? '#e21836'
          : x - y / 3 > 36 && x - y / 3 < 56
            ? '#00447c'
            : x - y / 3 > 58 && x - y / 3 < 78
              ? '#007b84'
              : null
        : null,
  ],
  unknown: [
    '#8c8c99',
    (x, y) => (y > 16 && y < 24 ? '#3d3d47' : y > 36 && y < 42 && x > 12 && x < 52 ? '#e6e6ee' : null),
  ],
};

/**
 * The closing slash matters: without it, each file name below would replace `cards` instead of
 * landing inside it.
 */
const out = new URL('../src/assets/images/cards/', import.meta.url);
mkdirSync(out, { recursive: true });
for (const [brand, [card, mark]] of Object.entries(BRANDS)) {
  const image = png((x, y) => {
    // Tested before the mark, so bands that run the full width are cut by the rounded corners too.
    if (!inCard(x, y)) return [0, 0, 0, 0];
    const colour = mark(x, y) ?? card;
    return [...hex(colour), 255];
  });
  writeFileSync(new URL(`${brand}.png`, out), image);
}
