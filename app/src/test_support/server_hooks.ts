/** One scripted server per test file, reset with the app's state before every test. */
import { resetAppState } from './app_state';
import { type ScriptedServer, startScriptedServer } from './scripted_server';

/**
 * Starts a scripted server for the test file and points the server's base address at it before
 * each test, with no scripts, no recorded requests and fresh device twins.
 */
export function withScriptedServer(): ScriptedServer {
  let current: ScriptedServer | undefined;
  const server = (): ScriptedServer => {
    if (!current) throw new Error('The scripted server has not started yet');
    return current;
  };
  beforeAll(async () => {
    current = await startScriptedServer();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => {
    server().reset();
    resetAppState(server().url);
  });
  return {
    get url() {
      return server().url;
    },
    get requests() {
      return server().requests;
    },
    script: (method, path, ...replies) => server().script(method, path, ...replies),
    requestsTo: (method, path) => server().requestsTo(method, path),
    reset: () => server().reset(),
    onUpgrade: (handler) => server().onUpgrade(handler),
    close: () => server().close(),
  };
}
