/*
 * Checks the two kinds of text the server prints for a person: log entries turned from JSON into
 * short lines, and the line that says where the server runs and what state the web app is in. The
 * second group builds real folders on disk, because the state is worked out from which files exist
 * and whether the build's stamp matches the sources.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { tempDir } from './helpers/app.js';
import { readableLine } from '../src/logging.js';
import { runningLine, webState } from '../src/running_line.js';
import { loadSettings } from '../src/settings.js';
import { sourceHash, STAMP_FILE } from '../src/web_build.js';

describe('console output', () => {
  it('turns a request entry into one readable line and keeps errors with their stack', () => {
    // Built from local time parts, so the expected 14:03:07 holds in any time zone; month 0 is
    // January.
    const time = new Date(2026, 0, 2, 14, 3, 7).getTime();
    const request = JSON.stringify({
      level: 30,
      time,
      req: { method: 'POST', url: '/login', remoteAddress: '127.0.0.1' },
      res: { statusCode: 401 },
      responseTime: 41.4,
      msg: 'request completed',
    });
    // The duration is rounded, 41.4 to 41.
    assert.equal(readableLine(request), '14:03:07 POST /login 401 41 ms');
    assert.equal(
      readableLine(JSON.stringify({ level: 30, time, msg: 'SIGTERM' })),
      '14:03:07 SIGTERM',
    );
    const failure = readableLine(
      JSON.stringify({
        level: 50,
        time,
        msg: 'request failed',
        err: { stack: 'Error: x\n    at y' },
      }),
    );
    assert.equal(failure, '14:03:07 ERROR request failed\nError: x\n    at y');
    // Text that is not JSON passes through without its final newline instead of throwing.
    assert.equal(readableLine('not json\n'), 'not json');
  });

  describe('the running line', () => {
    // Lays out a temporary root for one case. The sources must be written before the build,
    // because a `current` stamp is the hash of those sources.
    function settingsFor(files: { app?: boolean; built?: 'current' | 'old' }, env = {}) {
      const root = tempDir();
      const appDir = path.join(root, 'app');
      const webDist = path.join(root, 'dist');
      if (files.app) {
        fs.mkdirSync(path.join(appDir, 'src'), { recursive: true });
        fs.writeFileSync(path.join(appDir, 'package.json'), '{}');
        fs.writeFileSync(path.join(appDir, 'src', 'main.tsx'), 'export {}');
      }
      if (files.built) {
        fs.mkdirSync(webDist, { recursive: true });
        fs.writeFileSync(path.join(webDist, 'index.html'), '<html></html>');
        const stamp = files.built === 'current' ? sourceHash(appDir) : 'older sources';
        fs.writeFileSync(path.join(webDist, STAMP_FILE), stamp);
      }
      // `env` is spread last so a case can add or override variables; `appDir` is replaced after
      // loading to point at the temporary folder.
      return { ...loadSettings({ DATA_DIR: root, WEB_DIST: webDist, ...env }), appDir };
    }

    // The folders are created while the suite is being defined, before any test runs. The pattern
    // for the current build is anchored at the end, so it also proves that no note follows.
    const cases: Array<[string, ReturnType<typeof settingsFor>, string, RegExp]> = [
      ['a first start', settingsFor({ app: true }), 'building', /still being built/],
      [
        'changed sources',
        settingsFor({ app: true, built: 'old' }),
        'building',
        /still being built/,
      ],
      ['a current build', settingsFor({ app: true, built: 'current' }), 'ready', /passwords\)\.$/],
      [
        'SKIP_WEB_BUILD without a build',
        settingsFor({ app: true }, { SKIP_WEB_BUILD: '1' }),
        'missing',
        /SKIP_WEB_BUILD is set/,
      ],
      ['no app folder', settingsFor({}), 'no-app', /no app folder/],
    ];
    for (const [label, settings, state, note] of cases) {
      it(`says what the web app is after ${label}`, () => {
        assert.equal(webState(settings), state);
        const line = runningLine(settings, webState(settings), { UV_THREADPOOL_SIZE: '15' });
        assert.match(
          line,
          /^Sazón is running at http:\/\/127\.0\.0\.1:8080\/ \(1 process, 15 threads/,
        );
        assert.match(line, note);
      });
    }
  });
});
