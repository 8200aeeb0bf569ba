/**
 * The signed-in person's own account on the server: the password, the address, the download
 * of everything kept, the end of every session and the deletion of the account.
 */
import {
  type ApiProblem,
  Endpoints,
  type Method,
  problemDetail,
  problemReason,
  request,
  serverMessage,
} from './api';
import { debugLog } from './debug_log';
import { MY_ACCOUNT_SERVICE_TEXTS as T } from '../texts/account';
import { SESSION_ENDED } from '../texts/common';

/**
 * How an operation on the account ended; `msg` is shown to the person unchanged. A refusal of
 * what was sent (400, or 409 for an address) carries its status, so the screen can show it
 * under the field it is about.
 */
export interface AccountChange {
  ok: boolean;
  msg: string;
  refusedWith?: number;
}

/** The downloaded data: the server's JSON text and the file name it is saved under. */
export type DataDownload =
  { ok: true; fileName: string; text: string } | { ok: false; msg: string };

function failed(
  operation: string,
  problem: ApiProblem,
): { ok: false; msg: string; refusedWith?: number } {
  debugLog(problemDetail(operation, problem));
  return {
    ok: false,
    msg: problem.kind === 'session-ended' ? SESSION_ENDED : problemReason(problem),
    ...(problem.kind === 'refused' ? { refusedWith: problem.status } : {}),
  };
}

export class MyAccountService {
  /** `signOut` is the device's own sign-out, for the operations that end this session too. */
  constructor(private readonly signOut: () => Promise<void>) {}

  /** Other sessions end on the server; this one goes on. */
  async changePassword(current: string, next: string): Promise<AccountChange> {
    return this.change('changePassword', 'PUT', Endpoints.accountPassword, T.passwordChanged, {
      current_password: current,
      new_password: next,
    });
  }

  /** Mails a link to the new address; the account moves to it once the link is opened. */
  async changeEmail(email: string, password: string): Promise<AccountChange> {
    return this.change('changeEmail', 'PUT', Endpoints.accountEmail, T.emailChangeSent, {
      email,
      password,
    });
  }

  async downloadData(): Promise<DataDownload> {
    const result = await request('GET', Endpoints.accountExport, { timeoutSeconds: 60 });
    if (!result.ok) return failed('downloadData', result);
    const day = new Date().toISOString().slice(0, 10);
    return { ok: true, fileName: `sazon-mis-datos-${day}.json`, text: result.body };
  }

  /** Ends every session of the account, this one too, then signs out here. */
  async signOutEverywhere(): Promise<AccountChange> {
    const change = await this.change(
      'signOutEverywhere',
      'POST',
      Endpoints.accountLogoutAll,
      T.signedOutEverywhere,
    );
    if (change.ok) await this.signOut();
    return change;
  }

  /** Deletes the account and everything kept for it, then signs out here. */
  async deleteAccount(password: string): Promise<AccountChange> {
    const change = await this.change('deleteAccount', 'DELETE', Endpoints.account, T.deleted, {
      password,
    });
    if (change.ok) await this.signOut();
    return change;
  }

  private async change(
    operation: string,
    method: Method,
    path: string,
    done: string,
    json?: unknown,
  ): Promise<AccountChange> {
    const result = await request(method, path, { json, timeoutSeconds: 30 });
    if (!result.ok) return failed(operation, result);
    return { ok: true, msg: serverMessage(result.body) ?? done };
  }
}
