import { ACTION_TEXTS } from '../texts/actions';
import { type ApiProblem, problemDetail } from './api';
import { debugLog } from './debug_log';

/** What an action answers: done, or the Spanish sentence to show. */
export type ActionResult = { ok: true } | { ok: false; msg: string };

/**
 * The sentence a failed call of an action shows: the server's own when it gave one. `label`
 * names the call in the debug log ("MenuService PUT /shopping-list").
 */
export function failedAction(label: string, problem: ApiProblem): { ok: false; msg: string } {
  switch (problem.kind) {
    case 'unreachable':
    case 'timeout':
      debugLog(problemDetail(label, problem));
      return { ok: false, msg: ACTION_TEXTS.offline };
    case 'no-session':
      return { ok: false, msg: ACTION_TEXTS.failed };
    case 'session-ended':
      return { ok: false, msg: ACTION_TEXTS.sessionEnded };
    case 'refused':
      debugLog(problemDetail(label, problem));
      return { ok: false, msg: problem.msg ?? ACTION_TEXTS.failed };
  }
}
