import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The web build answers the stack view's import of the navigation kit's elements with
// stack_elements.ts (metro.config.js). An element the view imports that the module lacks would
// be undefined on the web only, and the app would fail to draw; so would a file it names that
// the kit moved.
const STACK_DIR = dirname(require.resolve('@react-navigation/native-stack/package.json'));
const ELEMENTS_DIR = dirname(
  require.resolve('@react-navigation/elements/package.json', { paths: [STACK_DIR] }),
);
const trimSource = readFileSync(join(__dirname, 'stack_elements.ts'), 'utf8');

function importedByStackView(): string[] {
  const view = readFileSync(join(STACK_DIR, 'lib/module/views/NativeStackView.js'), 'utf8');
  const names = /import \{([^}]*)\} from '@react-navigation\/elements';/.exec(view)?.[1];
  return (names ?? '').split(',').map((name) => name.trim());
}

describe('the stack view’s elements on the web', () => {
  it('provides every element the stack view imports', () => {
    const wanted = importedByStackView();
    expect(wanted).toContain('Screen');
    const provided = [...trimSource.matchAll(/^export (?:\{ (\w+) \}|const (\w+))/gm)].map(
      (match) => match[1] ?? match[2],
    );
    expect(wanted.filter((name) => !provided.includes(name))).toEqual([]);
  });

  it('takes each element from a file of the kit that exports it', () => {
    const files = [
      ...trimSource.matchAll(/^export \{ (\w+) \} from '@react-navigation\/elements\/(.+)';$/gm),
    ];
    expect(files.length).toBeGreaterThan(0);
    for (const [, name, file] of files) {
      const module = jest.requireActual<Record<string, unknown>>(join(ELEMENTS_DIR, file));
      expect([name, typeof module[name]]).not.toEqual([name, 'undefined']);
    }
  });
});
