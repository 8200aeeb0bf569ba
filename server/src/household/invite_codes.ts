import crypto from 'node:crypto';
import { INVITE_ALPHABET, INVITE_CODE_LENGTH, normalizeInviteCode } from '@sazon/rules';

/** A new code: each character drawn evenly from the alphabet by the system's random source. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) {
    code += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)];
  }
  return code;
}

/**
 * What is kept of a code: its HMAC under a key drawn from the server's signing secret. A code
 * has about 40 bits, few enough to try them all against a plain hash, so the stored value is
 * of no use to whoever reads the database without the secret.
 */
export function inviteCodeHasher(secret: Uint8Array): (typed: string) => string {
  const key = Buffer.from(crypto.hkdfSync('sha256', secret, '', 'sazon household invite', 32));
  return (typed) =>
    crypto.createHmac('sha256', key).update(normalizeInviteCode(typed)).digest('hex');
}
