/*
 * Serves generated PNG pictures whose colours come from a hash of the group and slug, so the same
 * address gives the same picture. A request's file name is parsed and bounded first, then looked
 * up in a cache held in memory; on a miss the pixels are drawn, packed into PNG chunks and stored.
 * `imageUrl` writes the addresses that the route reads back.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * Demo pictures drawn on request: a tinted square with a lighter disc, coloured from the name, so
 * every seeded shop, cut and portrait has a distinct picture without shipping image files.
 */
export const IMAGE_GROUPS = ['shops', 'staff', 'cuts', 'adverts', 'menu', 'app', 'users'] as const;
export type ImageGroup = (typeof IMAGE_GROUPS)[number];

/**
 * Bounds the work of one request: at 1200 by 1200 the raw pixels already take 1200 × 3601 bytes,
 * about 4.3 MB.
 */
const MAX_SIDE = 1200;

export const imageUrl = (group: ImageGroup, slug: string, width: number, height = width): string =>
  `/images/${group}/${slug}-${width === height ? width : `${width}x${height}`}.png`;

/**
 * The slug matches lazily but may hold digits itself: `fade-2-300.png` gives slug `fade-2` and
 * width 300, as the expression must reach `.png`.
 */
const FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*?)-(\d{1,4})(?:x(\d{1,4}))?\.png$/;

function hue(text: string): number {
  let h = 0;
  // `>>> 0` wraps the hash to an unsigned 32-bit value, so the remainder is never negative.
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) >>> 0;
  return h % 360;
}

/**
 * HSL to RGB, with `h` in degrees and `s` and `l` from 0 to 1: (0, 0.45, 0.42) gives [155, 59,
 * 59].
 */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function drawPng(name: string, width: number, height: number): Buffer {
  const base = hue(name);
  const back = rgb(base, 0.45, 0.42);
  const disc = rgb((base + 40) % 360, 0.55, 0.72);
  const cx = width / 2;
  const cy = height / 2;
  const r2 = (Math.min(width, height) * 0.3) ** 2;
  // Three bytes per pixel plus the filter byte that PNG puts before each row; 0 there means
  // unfiltered.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      const inside = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      const [red, green, blue] = inside ? disc : back;
      const at = y * row + 1 + x * 3;
      raw[at] = red;
      raw[at + 1] = green;
      raw[at + 2] = blue;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CACHE_LIMIT = 256;

export function registerImages(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { group: string; file: string } }>('/images/:group/:file', async (request, reply) => {
    const { group, file } = request.params;
    const match = FILE.exec(file);
    const width = Number(match?.[2]);
    const height = Number(match?.[3] ?? match?.[2]);
    if (
      !(IMAGE_GROUPS as readonly string[]).includes(group) ||
      !match ||
      !(width >= 1 && width <= MAX_SIDE) ||
      !(height >= 1 && height <= MAX_SIDE)
    ) {
      return reply.code(404).send({ title: 'Not found', message: 'No such image.' });
    }
    const key = `${group}/${file}`;
    let png = cache.get(key);
    if (!png) {
      png = drawPng(`${group}/${match[1]}`, width, height);
      // A Map iterates in insertion order, so this drops the picture drawn longest ago, however
      // recently it was served.
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });
}
