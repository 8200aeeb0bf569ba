import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import {
  consumeEmailToken,
  discardUnusedEmailTokens,
  findEmailToken,
  hasLiveEmailToken,
  insertEmailToken,
} from '../db/email_tokens.js';
import { deleteAccountRows, readAccountRows, type AccountRows } from '../db/account_data.js';
import { isUniqueViolation } from '../db/errors.js';
import { createProfile } from '../db/profiles.js';
import type { AccountStatus, Database, EmailTokenPurpose } from '../db/schema.js';
import {
  advanceStatus,
  deleteUser,
  findUserByEmail,
  findUserById,
  insertUser,
  replaceEmail,
  replacePassword,
  setPasswordHash,
} from '../db/users.js';
import { HttpError, tooManyRequests } from '../errors.js';
import {
  confirmationMail,
  emailChangedNotice,
  emailChangeMail,
  passwordResetMail,
} from '../texts/mail.js';
import type { MailTransport } from '../mail/transport.js';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords.js';
import type { SignInThrottle } from './sign_in_throttle.js';
import type { Counters } from '../counters.js';
import { WindowLimiter } from '../limits.js';
import type { RateRule } from '../settings.js';
import { randomToken, sha256, type TokenPair, type TokenService } from './tokens.js';
import { ACCOUNT, MY_ACCOUNT } from '../texts/account.js';
import { SESSION_ENDED } from '../texts/errors.js';

export const CONFIRM_LINK_TTL_MS = 24 * 60 * 60 * 1000;
export const RESET_LINK_TTL_MS = 30 * 60 * 1000;
export const EMAIL_CHANGE_LINK_TTL_MS = 24 * 60 * 60 * 1000;

const WRONG_PASSWORD = MY_ACCOUNT.wrongCurrentPassword;
const TOO_MANY_PASSWORDS = MY_ACCOUNT.tooManyWrongPasswords;

export interface SignedIn {
  user: { id: number; name: string; email: string; status: AccountStatus };
  pair: TokenPair;
}

export type ConfirmOutcome = 'confirmed' | 'already-confirmed' | 'expired' | 'invalid';

export type EmailChangeOutcome = 'changed' | 'taken' | 'expired' | 'invalid';

interface Deps {
  db: Kysely<Database>;
  tokens: TokenService;
  mail: MailTransport;
  publicUrl: string;
  signIns: SignInThrottle;
  counters: Counters;
  /** Wrong passwords a signed-in account may give before its password-checked changes wait. */
  wrongPasswords: RateRule;
  log: FastifyBaseLogger;
}

/** Registration, sign-in, address confirmation and password reset. */
export class AccountService {
  private readonly wrongPasswords: WindowLimiter;

  constructor(private readonly deps: Deps) {
    this.wrongPasswords = new WindowLimiter(deps.counters, 'account-password', deps.wrongPasswords);
  }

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
      throw new HttpError(503, ACCOUNT.confirmationMailFailed);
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
      throw new HttpError(401, ACCOUNT.wrongCredentials);
    }
    await signIns.succeeded(account, address);
    if (user.status === 'pendiente') throw new HttpError(403, ACCOUNT.notConfirmed);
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

  /**
   * Sets a new password for a signed-in person who gave the current one. Every other session
   * of the account ends; `sessionId`, the one asking, goes on. Recovery links mailed before
   * stop working.
   */
  async changePassword(
    userId: number,
    sessionId: string,
    current: string,
    next: string,
  ): Promise<void> {
    await this.checkPassword(userId, current);
    const passwordHash = await hashPassword(next);
    await this.deps.db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, userId, passwordHash);
      await this.deps.tokens.endOtherSessions(trx, userId, sessionId);
      await discardUnusedEmailTokens(trx, userId, 'reset');
    });
  }

  /**
   * Mails a link to the new address; the account moves to it only when the link is opened, and
   * keeps the old one until then. Only the newest such link works.
   */
  async requestEmailChange(userId: number, password: string, newEmail: string): Promise<void> {
    const user = await this.checkPassword(userId, password);
    const { db } = this.deps;
    // Both are conflicts with an address in use, told apart from a wrong password's 400.
    if (user.email === newEmail) throw new HttpError(409, MY_ACCOUNT.sameEmail);
    if (await findUserByEmail(db, newEmail)) throw new HttpError(409, ACCOUNT.emailTaken);
    const token = randomToken();
    await db.transaction().execute(async (trx) => {
      await discardUnusedEmailTokens(trx, userId, 'email');
      await this.storeLink(trx, userId, 'email', token, Date.now(), EMAIL_CHANGE_LINK_TTL_MS, {
        newEmail,
      });
    });
    try {
      await this.deps.mail.send(
        emailChangeMail(newEmail, user.name, this.link('confirm-email-change', token)),
      );
    } catch (error) {
      await discardUnusedEmailTokens(db, userId, 'email');
      this.deps.log.error({ err: error }, 'address change mail could not be sent');
      throw new HttpError(503, ACCOUNT.mailFailed);
    }
  }

  /** Moves the account to the address its link was mailed to, and tells the old address. */
  async confirmEmailChange(token: string): Promise<EmailChangeOutcome> {
    const { db } = this.deps;
    const tokenHash = sha256(token);
    let changed: { userId: number; newEmail: string; oldEmail: string; name: string } | null;
    try {
      changed = await db.transaction().execute(async (trx) => {
        const link = await consumeEmailToken(trx, tokenHash, 'email', Date.now());
        if (link === null) return null;
        const user = await findUserById(trx, link);
        const row = await findEmailToken(trx, tokenHash, 'email');
        if (!user || !row?.new_email) return null;
        await replaceEmail(trx, user.id, row.new_email);
        return { userId: user.id, newEmail: row.new_email, oldEmail: user.email, name: user.name };
      });
    } catch (error) {
      // Someone registered the new address after the link was mailed.
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
    if (!changed) {
      const link = await findEmailToken(db, tokenHash, 'email');
      return link && link.used_at === null ? 'expired' : 'invalid';
    }
    try {
      await this.deps.mail.send(
        emailChangedNotice(
          changed.oldEmail,
          changed.name,
          changed.newEmail,
          `${this.deps.publicUrl}/privacy`,
        ),
      );
    } catch (error) {
      // The change is done and confirmed by the new address; a lost notice does not undo it.
      this.deps.log.error({ err: error }, 'address change notice could not be sent');
    }
    return 'changed';
  }

  /** Everything kept for the account, as stored. */
  async accountRows(userId: number): Promise<AccountRows> {
    return readAccountRows(this.deps.db, userId);
  }

  /** Deletes every row of the account, in one transaction, once the password is given. */
  async deleteAccount(userId: number, password: string): Promise<void> {
    await this.checkPassword(userId, password);
    await this.deps.db.transaction().execute((trx) => deleteAccountRows(trx, userId));
  }

  /**
   * The account, once `password` proved to be its password. Wrong passwords are counted per
   * account, so a stolen access token cannot be used to guess the password.
   */
  private async checkPassword(userId: number, password: string) {
    const rule = this.deps.wrongPasswords;
    const key = String(userId);
    const user = await findUserById(this.deps.db, userId);
    if (!user) throw new HttpError(401, SESSION_ENDED);
    if ((await this.wrongPasswords.count(key)) >= rule.max) {
      throw tooManyRequests(TOO_MANY_PASSWORDS, rule.windowS);
    }
    if (!(await verifyPassword(user.password_hash, password))) {
      await this.wrongPasswords.hit(key);
      throw new HttpError(400, WRONG_PASSWORD);
    }
    return user;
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
    { newEmail }: { newEmail?: string } = {},
  ): Promise<void> {
    await insertEmailToken(db, {
      token_hash: sha256(token),
      user_id: userId,
      purpose,
      created_at: now,
      expires_at: now + ttlMs,
      used_at: null,
      new_email: newEmail ?? null,
    });
  }
}

async function decoy(password: string): Promise<false> {
  await verifyDecoy(password);
  return false;
}
