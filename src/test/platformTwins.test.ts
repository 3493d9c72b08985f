/** @jest-environment node */
import { readdirSync, statSync } from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..', '..');
const DIRS = ['src'];
// Metro's order for an import without extension: for each of these, the platform file, then
// the plain one. A plain file of an earlier extension therefore hides a later platform twin.
const SOURCE_EXTS = ['ts', 'tsx', 'js', 'jsx'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const all = DIRS.flatMap((d) => files(path.join(ROOT, d)));
const twins = all.filter((f) => /\.(web|native|android)\.(ts|tsx|js|jsx)$/.test(f));

describe('platform twins', () => {
  it.each(twins.map((f) => [path.relative(ROOT, f)]))(
    '%s is the file Metro takes for its platform',
    (rel) => {
      const m = /^(.*)\.(web|native|android)\.(ts|tsx|js|jsx)$/.exec(rel)!;
      const [, stem, , ext] = m;
      const hiding = SOURCE_EXTS.slice(0, SOURCE_EXTS.indexOf(ext)).filter((e) =>
        all.includes(path.join(ROOT, `${stem}.${e}`)),
      );
      expect(hiding).toEqual([]);
    },
  );
});
