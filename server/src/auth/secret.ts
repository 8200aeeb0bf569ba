import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE = 'jwt_secret';

/**
 * The signing secret: JWT_SECRET when set, else one generated on first start and kept in the data
 * folder, readable only by its owner.
 */
export function loadSigningSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(64).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`the signing secret in ${file} is too short`);
  return new TextEncoder().encode(secret);
}
