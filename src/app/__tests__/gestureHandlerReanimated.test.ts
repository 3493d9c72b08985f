/*
 * Compares source text instead of running the modules. It scans the installed gesture-handler for
 * the members it reads from reanimated and checks them against the export list of our replacement
 * module. A second test takes the pattern out of metro.config.js and checks that it matches the
 * gesture-handler files that require reanimated.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// metro.config.js hands gesture-handler this module in place of reanimated: every member it
// reads must be here, or the phone gets undefined where a gesture needs reanimated.
const ROOT = path.resolve(__dirname, '..', '..', '..');
const GH = path.join(ROOT, 'node_modules', 'react-native-gesture-handler');

function files(dir: string): string[] {
  // Goes down into folders and returns full paths; the end anchor drops names such as "x.js.map".
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full);
    return /\.(js|tsx?)$/.test(name) ? [full] : [];
  });
}

function membersRead(dir: string): Set<string> {
  const names = new Set<string>();
  // Takes the word after the dot in both Reanimated.useEvent and Reanimated?.useEvent; the Set
  // folds repeats.
  for (const file of files(dir))
    for (const m of readFileSync(file, 'utf8').matchAll(/\bReanimated\??\.(\w+)/g)) names.add(m[1]);
  return names;
}

describe("gesture-handler's reanimated, by name", () => {
  const ours = readFileSync(path.join(__dirname, '..', 'gestureHandlerReanimated.ts'), 'utf8');
  // Without an export block this set is empty, so the comparison below fails instead of passing.
  const exported = new Set(
    [...(ours.match(/export \{([^}]*)\}/)?.[1] ?? '').matchAll(/\w+/g)].map((m) => m[0]),
  );

  it.each(['lib/module', 'src'])('exports every member gesture-handler reads in %s', (folder) => {
    const read = membersRead(path.join(GH, folder));
    // An empty scan would make the next check pass with nothing compared.
    expect(read.size).toBeGreaterThan(3);
    expect([...read].filter((name) => !exported.has(name))).toEqual([]);
  });

  it('is handed the wrapper that requires reanimated, in both of its builds', () => {
    const config = readFileSync(path.join(ROOT, 'metro.config.js'), 'utf8');
    // If the config no longer holds the pattern, '^$' matches no real path and the test fails.
    const pattern = new RegExp(config.match(/GESTURE_REANIMATED =\s*\/(.+)\/;/)?.[1] ?? '^$');
    const wrappers = [...files(path.join(GH, 'lib', 'module')), ...files(path.join(GH, 'src'))].filter((f) =>
      readFileSync(f, 'utf8').includes("require('react-native-reanimated')"),
    );
    expect(wrappers.length).toBeGreaterThan(0);
    for (const file of wrappers) expect(pattern.test(file)).toBe(true);
  });
});
