/*
 * Checks that credentials are replaced by [oculto] before a line is kept: redactSecrets is tried
 * directly on sample lines, then debugLog is called and what reached its sink is read back through
 * debugLines.
 */
import { debugLines } from '../../test_support';
import { debugLog, redactSecrets } from '../debug_log';

describe('the debug log', () => {
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization: Bearer [oculto]'],
    [
      '{"access_token":"a1","refresh_token":"r\\"1","x":2}',
      '{"access_token":"[oculto]","refresh_token":"[oculto]","x":2}',
    ],
    ['{"password": "secreta"}', '{"password": "[oculto]"}'],
    ['token eyJhbGciOi.eyJzdWIiOjF9.c2lnbmF0dXJl fin', 'token [oculto] fin'],
    ['saveFavorite HTTP 500: error', 'saveFavorite HTTP 500: error'],
  ])('hides credentials in %j', (line, shown) => {
    // The escaped quote in the refresh token must not end the match early, and a line without
    // credentials has to come back unchanged.
    expect(redactSecrets(line)).toBe(shown);
  });

  it('writes redacted lines to its sink', () => {
    debugLog('updateBotSettings HTTP 401: {"refresh_token":"r1"}');
    expect(debugLines()).toEqual(['updateBotSettings HTTP 401: {"refresh_token":"[oculto]"}']);
  });
});
