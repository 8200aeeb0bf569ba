import {
  memoryTokenStore,
  type ScriptedServer,
  startScriptedServer,
  resetAppState,
} from '../../test_support';
import { TokenManager } from '../tokens';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetAppState(server.url);
  server.requests.length = 0;
});

describe('TokenManager.refreshToken', () => {
  it('renews the pair with the stored refresh token', async () => {
    memoryTokenStore.data.set('refresh_token', 'r1');
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    await expect(TokenManager.refreshToken()).resolves.toBe(true);
    const [request] = server.requestsTo('POST', '/refresh');
    expect(request.json()).toEqual({ refresh_token: 'r1' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(Object.fromEntries(memoryTokenStore.data)).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
    });
  });
});
