/*
 * Checks the Android intent filters that the app's configuration yields for a server address. Each
 * test runs Expo's own command in a child process, because the address is read from the
 * environment while the configuration is evaluated, and compares the JSON it prints. The cases are
 * an https address, an http one with a port, and none.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const appDir = path.resolve(__dirname, '../..');

/** The app's configuration as Expo exports it for a build, with the given server address. */
function exportedConfig(publicUrl: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  // Dropped from the copy first, so that an address set in the shell running the tests cannot
  // reach the case that passes undefined.
  delete env.PUBLIC_URL;
  if (publicUrl !== undefined) env.PUBLIC_URL = publicUrl;
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--json', '--type', 'public'],
    { cwd: appDir, env, encoding: 'utf8' },
  );
  return JSON.parse(out) as {
    scheme: string;
    android: { package: string; intentFilters: unknown[] };
  };
}

describe('the links of the server’s mails in the Android build', () => {
  it('open in the app, verified, for the server’s public address', () => {
    const config = exportedConfig('https://sazon.example.es');
    expect(config.scheme).toBe('sazon');
    expect(config.android.package).toBe('app.sazon');
    expect(config.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'sazon.example.es', path: '/confirm-email' },
          { scheme: 'https', host: 'sazon.example.es', path: '/reset-password' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('keep the port of a local server, which Android cannot verify', () => {
    const [filter] = exportedConfig('http://192.168.1.20:8080').android.intentFilters as {
      autoVerify: boolean;
      data: { scheme: string; host: string; port?: string }[];
    }[];
    expect(filter!.autoVerify).toBe(false);
    // URL gives the port as text, '8080'; for an address without one it is empty and the key is
    // left out.
    expect(filter!.data[0]).toEqual({
      scheme: 'http',
      host: '192.168.1.20',
      port: '8080',
      path: '/confirm-email',
    });
  });

  it('are not claimed by a build without a server address', () => {
    expect(exportedConfig(undefined).android.intentFilters).toEqual([]);
  });
});
