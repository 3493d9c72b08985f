import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : full.endsWith('.js') ? [full] : [];
  });
}

/** The index just past the bracket that closes the one open before `from`. */
function pastClosing(text: string, from: number): number {
  let depth = 1;
  let i = from;
  for (; depth > 0 && i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')') depth--;
  }
  return i;
}

/**
 * Every member called in a chain on the colour library's default import (`color(…).alpha(…).rgb()`)
 * in the `.js` files under `dirs`: what a stand-in for the library must hold.
 */
export function membersCalledOnColor(dirs: string[]): Set<string> {
  const called = new Set<string>();
  for (const file of dirs.flatMap(files)) {
    const text = readFileSync(file, 'utf8');
    const imported = text.match(/import (\w+) from 'color'/)?.[1];
    if (!imported) continue;
    for (const call of text.matchAll(new RegExp(`\\b${imported}\\(`, 'g'))) {
      let rest = text.slice(pastClosing(text, call.index + call[0].length));
      for (let m = rest.match(/^\s*\.\s*(\w+)\(/); m; m = rest.match(/^\s*\.\s*(\w+)\(/)) {
        called.add(m[1]);
        rest = rest.slice(pastClosing(rest, m[0].length));
      }
    }
  }
  return called;
}
