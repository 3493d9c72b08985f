/*
 * Tests the namespace-import plugin by the text it writes and, for the main case, by the values
 * the rewritten module exports. transformed applies the plugin alone; run turns that output into
 * CommonJS and executes it with a require that serves the colours a test hands in. The other cases
 * compare text only, since they ask whether an import was left whole or cut down to a bare one.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const PLUGIN = path.join(__dirname, 'namedFromNamespace.js');

function transformed(code: string): string {
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
    sourceType: 'module',
  });
  return out?.code ?? '';
}

/** Runs a module that imports from './colors' against the given exports; returns its exports. */
function run(code: string, colors: Record<string, unknown>): Record<string, unknown> {
  const cjs = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
    sourceType: 'module',
  });
  const module = { exports: {} as Record<string, unknown> };
  const req = (spec: string) => {
    // Fails loudly if the rewrite changes the import's path or adds another import.
    if (spec !== './colors') throw new Error(`unexpected import ${spec}`);
    // The __esModule mark makes Babel's CommonJS code treat this object as an ES module's exports.
    return { __esModule: true, ...colors };
  };
  new Function('module', 'exports', 'require', cjs?.code ?? '')(module, module.exports, req);
  return module.exports;
}

describe('namespace imports read by name', () => {
  const READS = `
    import * as Colors from './colors';
    const shadow = Colors.black;
    export function pair() { return [Colors.black, Colors.white]; }
    export { shadow };
  `;

  it('become named imports of just the names read, with the same values', () => {
    const out = transformed(READS);
    expect(out).not.toMatch(/import \* as/);
    // Colors.black is read twice but imported once; the names come in the order of their first
    // read.
    expect(out).toMatch(/import \{ black as _black, white as _white \} from '\.\/colors'/);
    const colors = { black: '#000000', white: '#ffffff', red50: '#ffebee' };
    const exports = run(out, colors);
    expect(exports.shadow).toBe('#000000');
    expect((exports.pair as () => string[])()).toEqual(['#000000', '#ffffff']);
  });

  // In `C.make()` the namespace is also the call's `this`, which a named import would lose.
  it.each([
    ['passed on whole', `import * as C from './colors'; export const all = C;`],
    ['indexed', `import * as C from './colors'; export const pick = (k) => C[k];`],
    ['re-exported', `import * as C from './colors'; export { C };`],
    ['called as a method', `import * as C from './colors'; export const v = C.make();`],
    ['with a default beside it', `import D, * as C from './colors'; export const v = [D, C.black];`],
  ])('stay as they are when %s', (_how, code) => {
    expect(transformed(code)).toMatch(/\* as C/);
  });

  it('keeps a namespace nothing reads as a bare import, so the module still loads', () => {
    // The anchor demands the bare form at the very start; a leftover `import {} from` would not
    // match.
    expect(transformed(`import * as C from './colors'; export const x = 1;`)).toMatch(
      /^import '\.\/colors';/,
    );
  });
});
