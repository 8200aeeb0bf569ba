import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import {
  consumeEmailToken,
  discardUnusedEmailTokens,
  findEmailToken,
  hasLiveEmailToken,
  insertEmailToken,
} from '../db/email_tokens.js';
import { isUniqueViolation } from '../db/errors.js';
import { createProfile } from '../db/profiles.js';
import type { AccountStatus, Database, EmailTokenPurpose } from '../db/schema.js';
import {
  advanceStatus,
  deleteUser,
  findUserByEmail,
  findUserById,
  insertUser,
  replacePassword,
} from '../db/users.js';
import { HttpError } from '../errors.js';
import { confirmationMail, passwordResetMail } from '../mail/messages.js';
import type { MailTransport } from '../mail/transport.js';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords.js';
import type { SignInThrottle } from './sign_in_throttle.js';
import { randomToken, sha256, type TokenPair, type TokenService } from './tokens.js';

export const CONFIRM_LINK_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_LINK_TTL_MS = 30 * 60 * 1000;

export interface SignedIn {
  user: { id: number; name: string; email: string; status: AccountStatus };
  pair: TokenPair;
}

export type ConfirmOutcome = 'confirmed' | 'already-confirmed' | 'expired' | 'invalid';

interface Deps {
  db: Kysely<Database>;
  tokens: TokenService;
  mail: MailTransport;
  publicUrl: string;
  signIns: SignInThrottle;
  log: FastifyBaseLogger;
}

/** Registration, sign-in, address confirmation and password reset. */
export class AccountService {
  constructor(private readonly deps: Deps) {}

  /** Creates an unconfirmed account and mails its confirmation link; false when the address is taken. */
  async register(name: string, email: string, password: string): Promise<boolean> {
    const { db } = this.deps;
    const now = Date.now();
    const existing = await findUserByEmail(db, email);
    if (existing) {
      // An address whose confirmation links all expired unused can be registered again; a link
      // mailed again on request keeps the account for its own 24 hours.
      const abandoned =
        existing.status === 'pendiente' &&
        existing.created_at + CONFIRM_LINK_TTL_MS <= now &&
        !(await hasLiveEmailToken(db, existing.id, 'confirm', now));
      if (!abandoned) return false;
      await deleteUser(db, existing.id);
    }
    const passwordHash = await hashPassword(password);
    const token = randomToken();
    let userId: number;
    try {
      userId = await db.transaction().execute(async (trx) => {
        const id = await insertUser(trx, { name, email, passwordHash, now });
        await createProfile(trx, id, now);
        await this.storeLink(trx, id, 'confirm', token, now, CONFIRM_LINK_TTL_MS);
        return id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
    try {
      await this.deps.mail.send(confirmationMail(email, name, this.link('confirm-email', token)));
    } catch (error) {
      // Without its mail the account could never be confirmed: take it back.
      await deleteUser(db, userId);
      this.deps.log.error({ err: error }, 'confirmation mail could not be sent');
      throw new HttpError(
        503,
        'No se pudo enviar el correo de confirmación. Inténtalo de nuevo más tarde.',
      );
    }
    return true;
  }

  /** `address` is the client's, as the proxy setting makes it out. */
  async login(email: string, password: string, address: string): Promise<SignedIn> {
    const { db, signIns } = this.deps;
    const user = await findUserByEmail(db, email);
    // Unknown addresses are counted the same way, so the throttle reveals nothing.
    const account = `${email}#${user?.session_version ?? 0}`;
    await signIns.before(account, address);
    const valid = user ? await verifyPassword(user.password_hash, password) : await decoy(password);
    if (!user || !valid) {
      await signIns.failed(account);
      throw new HttpError(401, 'Usuario o contraseña incorrectos');
    }
    await signIns.succeeded(account, address);
    if (user.status === 'pendiente') throw new HttpError(403, 'Correo no confirmado');
    const pair = await this.deps.tokens.startSession(user.id, user.session_version);
    return {
      user: { id: user.id, name: user.name, email: user.email, status: user.status },
      pair,
    };
  }

  async confirmEmail(token: string): Promise<ConfirmOutcome> {
    const { db } = this.deps;
    const tokenHash = sha256(token);
    const now = Date.now();
    const userId = await consumeEmailToken(db, tokenHash, 'confirm', now);
    if (userId !== null) {
      await advanceStatus(db, userId, 'pendiente', 'confirmado');
      return 'confirmed';
    }
    const link = await findEmailToken(db, tokenHash, 'confirm');
    if (!link) return 'invalid';
    if (link.used_at !== null) {
      const user = await findUserById(db, link.user_id);
      return user && user.status !== 'pendiente' ? 'already-confirmed' : 'invalid';
    }
    return 'expired';
  }

  /**
   * Mails a fresh confirmation link when the address has an account still waiting for its
   * confirmation; the links mailed before stop working. Says nothing either way.
   */
  async resendConfirmation(email: string): Promise<void> {
    const { db } = this.deps;
    const user = await findUserByEmail(db, email);
    if (!user || user.status !== 'pendiente') return;
    const token = randomToken();
    await db.transaction().execute(async (trx) => {
      await discardUnusedEmailTokens(trx, user.id, 'confirm');
      await this.storeLink(trx, user.id, 'confirm', token, Date.now(), CONFIRM_LINK_TTL_MS);
    });
    await this.deps.mail.send(
      confirmationMail(email, user.name, this.link('confirm-email', token)),
    );
  }

  /** Mails a reset link when the address has an account; says nothing either way. */
  async requestPasswordReset(email: string): Promise<void> {
    const { db } = this.deps;
    const user = await findUserByEmail(db, email);
    if (!user) return;
    const token = randomToken();
    await db.transaction().execute(async (trx) => {
      await discardUnusedEmailTokens(trx, user.id, 'reset');
      await this.storeLink(trx, user.id, 'reset', token, Date.now(), RESET_LINK_TTL_MS);
    });
    await this.deps.mail.send(
      passwordResetMail(email, user.name, this.link('reset-password', token)),
    );
  }

  async isResetLinkValid(token: string): Promise<boolean> {
    const link = await findEmailToken(this.deps.db, sha256(token), 'reset');
    return !!link && link.used_at === null && link.expires_at > Date.now();
  }

  /** Sets the new password and ends every session; false when the link is not usable. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    const { db, tokens } = this.deps;
    const passwordHash = await hashPassword(password);
    const userId = await db.transaction().execute(async (trx) => {
      const id = await consumeEmailToken(trx, sha256(token), 'reset', Date.now());
      if (id === null) return null;
      await replacePassword(trx, id, passwordHash);
      // The link proved that the person holds the mailbox.
      await advanceStatus(trx, id, 'pendiente', 'confirmado');
      await tokens.endAllSessions(trx, id);
      await discardUnusedEmailTokens(trx, id, 'reset');
      return id;
    });
    // The new password's session version starts every sign-in count again.
    return userId !== null;
  }

  private link(page: string, token: string): string {
    return `${this.deps.publicUrl}/${page}?token=${token}`;
  }

  private async storeLink(
    db: Kysely<Database>,
    userId: number,
    purpose: EmailTokenPurpose,
    token: string,
    now: number,
    ttlMs: number,
  ): Promise<void> {
    await insertEmailToken(db, {
      token_hash: sha256(token),
      user_id: userId,
      purpose,
      created_at: now,
      expires_at: now + ttlMs,
      used_at: null,
    });
  }
}

async function decoy(password: string): Promise<false> {
  await verifyDecoy(password);
  return false;
}
