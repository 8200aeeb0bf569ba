// Loads a fresh copy of the debug log module and watches the console: with __DEV__ false nothing
// may be printed, otherwise the line goes to console.debug unchanged.
describe('the debug log in a production build', () => {
  it('writes nothing anywhere', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const global = globalThis as { __DEV__?: boolean };
    const development = global.__DEV__;
    global.__DEV__ = false;
    try {
      // The module is loaded anew after the flag is set, so anything it reads from __DEV__ while
      // loading sees false.
      jest.isolateModules(() => {
        const { debugLog } = jest.requireActual('../debug_log') as typeof import('../debug_log');
        debugLog('fetchUserData error: Exception: sin conexión');
      });
    } finally {
      // Put back even when loading throws, because the flag is global and the next test needs the
      // development value.
      global.__DEV__ = development;
    }
    expect(debug).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('prints to the console in a development build', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.isolateModules(() => {
      const { debugLog } = jest.requireActual('../debug_log') as typeof import('../debug_log');
      debugLog('saveFavorite HTTP 500: error');
    });
    expect(debug).toHaveBeenCalledWith('saveFavorite HTTP 500: error');
  });
});
