import path from 'node:path';
import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';
import { EXPO_EXPORT, WebBuild } from './web_build.js';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) fail(`Invalid setting: ${error.message}`);
    throw error;
  }

  const app = await buildApp(settings);
  let webBuild: WebBuild | undefined;
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      console.error(`${signal} again: stopping at once.`);
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    webBuild?.cancel();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Sazón is running at ${settings.publicUrl}/`);

  if (!settings.skipWebBuild) {
    webBuild = new WebBuild({
      appDir: settings.appDir,
      distDir: settings.webDist,
      workDir: path.join(settings.dataDir, 'web-build'),
      command: EXPO_EXPORT,
      log: (line) => console.log(line),
    });
    void webBuild.run();
  }
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error);
  process.exit(1);
});
