import type { Counters } from '../counters.js';
import { tooManyRequests } from '../errors.js';
import { WindowLimiter } from '../limits.js';
import type { RateRule } from '../settings.js';
import { ACCOUNT } from '../texts/account.js';

export const TOO_MANY_FAILURES = ACCOUNT.tooManyFailedSignIns;

/** The wait of a much-attacked account's first slowed attempt, doubled every `max` failures. */
const FIRST_DELAY_MS = 1000;
/** Well under the time the app waits for an answer, so a slowed sign-in still arrives. */
export const MAX_DELAY_MS = 10_000;

export interface SignInRules {
  /** Failures of one account from one address; that pair is then refused until its window ends. */
  failuresPerPair: RateRule;
  /** Failures of one account from anywhere after which every attempt on it waits. */
  slowdownPerAccount: RateRule;
}

/** How long an attempt on an account waits, given its failures from every address. */
export function slowdownMs(failures: number, rule: RateRule): number {
  if (failures < rule.max) return 0;
  const doublings = Math.floor((failures - rule.max) / rule.max);
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** doublings);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Makes guessing passwords slow without letting anyone lock another person out. Failures are
 * counted per account and client address together, and only that pair is refused; failures
 * from many addresses slow the account (each attempt waits longer) but never close it, so a
 * correct password from an address with no recent failures still signs in.
 *
 * `account` names the account with its current password (the e-mail address and the session
 * version), so a password reset starts every count again.
 */
export class SignInThrottle {
  private readonly pairs: WindowLimiter;
  private readonly accounts: WindowLimiter;

  constructor(
    counters: Counters,
    private readonly rules: SignInRules,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.pairs = new WindowLimiter(counters, 'login-pair', rules.failuresPerPair);
    this.accounts = new WindowLimiter(counters, 'login-account', rules.slowdownPerAccount);
  }

  /**
   * Before the password is checked. The attempt is counted against its pair at once, so
   * parallel guesses from one address cannot all slip in before the first one fails.
   */
  async before(account: string, address: string): Promise<void> {
    const [refusedForS, failures] = await Promise.all([
      this.pairs.hit(pairKey(account, address)),
      this.accounts.count(account),
    ]);
    if (refusedForS > 0) throw tooManyRequests(TOO_MANY_FAILURES, refusedForS);
    const delay = slowdownMs(failures, this.rules.slowdownPerAccount);
    if (delay > 0) await this.wait(delay);
  }

  async failed(account: string): Promise<void> {
    await this.accounts.hit(account);
  }

  /** The right password: this address starts with a clean count for the account. */
  async succeeded(account: string, address: string): Promise<void> {
    await this.pairs.clear(pairKey(account, address));
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\0${address}`;
}
