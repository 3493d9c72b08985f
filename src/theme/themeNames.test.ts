/** @jest-environment node */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..', '..');
// Folders whose colours all come from the theme by name.
const FOLDERS = [
  'src/app',
  'src/ui',
  'src/navigation',
  'src/features/session',
  'src/features/account',
  'src/features/history',
  'src/web',
];
const IS_TEST = /(\.test\.[jt]sx?$|__tests__|TestKit)/;
/**
 * Matches only a quoted string that is a hex colour and nothing more. The `g` flag makes match
 * return every hit on a line.
 */
const HEX = /['"`]#[0-9a-fA-F]{3,8}['"`]/g;

function files(dir: string): string[] {
  // A listed folder that does not exist counts as empty and does not fail the test.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

it('screens, components and navigation name their colours from the theme, never as hex', () => {
  const found = FOLDERS.flatMap((d) => files(path.join(ROOT, d)))
    .filter((f) => /\.(ts|tsx)$/.test(f) && !IS_TEST.test(f))
    .flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          (line.match(HEX) ?? []).map((hex) => `${path.relative(ROOT, f)}:${i + 1} ${hex}`),
        ),
    );
  // Comparing with an empty list makes a failure print each offender as path, line number and
  // colour.
  expect(found).toEqual([]);
});
