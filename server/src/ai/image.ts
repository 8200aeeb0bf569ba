import sharp from 'sharp';
import { httpError } from '../errors.js';
import { PHOTOS } from '../texts/assistant.js';

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

/** Brands of the HEIF family that phones write for their photos. */
const HEIC_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

/** The kind of a photo read from its first bytes, whatever type the upload declared. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIC_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'heic';
  }
  return undefined;
}

/** Longest side of a photo sent to a vision model. */
export const MAX_SIDE = 1024;

/**
 * The photo turned upright, shrunk to at most 1024 px on its longest side and re-encoded as
 * JPEG, which every vision server accepts (some local ones refuse WebP).
 */
export async function toJpeg(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: 100_000_000 })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw httpError(415, kind === 'heic' ? PHOTOS.heicUnsupported : PHOTOS.damaged);
  }
}
