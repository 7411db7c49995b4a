import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './records/context';

/** Profile photos as the service keeps them: one file each, named by the service, never by the upload. */
export const PHOTO_PATH = '/uploads/photos/';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export type PhotoType = 'jpg' | 'png' | 'webp';

const CONTENT_TYPES: Record<PhotoType, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

/** The picture's kind from its first bytes; the name or a declared type is never trusted. */
export function photoType(bytes: Buffer): PhotoType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;

/**
 * The bytes of a Base64 text (a data URL's prefix is allowed, line breaks are ignored), or
 * undefined when the text is not Base64.
 */
export function decodeBase64(text: string): Buffer | undefined {
  const bare = text.replace(DATA_URL, '').replace(/\s+/g, '');
  if (bare.length === 0 || bare.length % 4 !== 0 || !BASE64.test(bare)) return undefined;
  return Buffer.from(bare, 'base64');
}

const photosDir = (ctx: Ctx) => join(ctx.dataDir, 'photos');

/** Writes the photo under a fresh random name and returns its address. */
export function storePhoto(ctx: Ctx, bytes: Buffer, type: PhotoType): string {
  const dir = photosDir(ctx);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  // Written aside first, so a reader never sees half a picture.
  const partial = join(dir, `${name}.part`);
  writeFileSync(partial, bytes, { flag: 'wx' });
  renameSync(partial, join(dir, name));
  return PHOTO_PATH + name;
}

/** Removes a photo this service stored; seeded pictures and other addresses are left alone. */
export function removeStoredPhoto(ctx: Ctx, url: string): void {
  if (!url.startsWith(PHOTO_PATH)) return;
  const name = url.slice(PHOTO_PATH.length);
  if (STORED_NAME.test(name)) rmSync(join(photosDir(ctx), name), { force: true });
}

export function registerUploads(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { file: string } }>(`${PHOTO_PATH}:file`, async (request, reply) => {
    const match = STORED_NAME.exec(request.params.file);
    let bytes: Buffer | undefined;
    if (match) {
      try {
        bytes = readFileSync(join(photosDir(ctx), request.params.file));
      } catch {
        bytes = undefined;
      }
    }
    if (!match || !bytes) return reply.code(404).send({ title: 'Not found', message: 'No such image.' });
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(CONTENT_TYPES[match[1] as PhotoType])
      .send(bytes);
  });
}
