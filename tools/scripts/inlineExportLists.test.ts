/*
 * Tests the export-list plugin twice over: by the text it writes and by what the rewritten module
 * does when run. Source goes through transformed, which applies the plugin alone, and then through
 * evaluate, which turns the result into CommonJS and runs it, so its exports can be compared with
 * those of the untouched source. The last test sends valibot's own module down the same path.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const PLUGIN = path.join(__dirname, 'inlineExportLists.js');

function transformed(code: string): string {
  // With babelrc and configFile off, no project Babel settings join in, so the output shows this
  // plugin's work alone.
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
    sourceType: 'module',
  });
  return out?.code ?? '';
}

/** Runs an ES module's code as CommonJS and returns its exports. */
function evaluate(code: string): Record<string, unknown> {
  const cjs = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
    sourceType: 'module',
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', cjs?.code ?? '')(module, module.exports);
  return module.exports;
}

describe('export lists made shakeable', () => {
  const SOURCE = `
    const LIMIT = 3;
    function self() { return { reference: self }; }
    class Box { constructor(v) { this.v = v; } }
    function enum_() { return 'enum'; }
    function uses() { return self().reference === self && LIMIT; }
    export { Box, LIMIT, enum_ as enum, enum_, self, uses };
  `;

  it('leaves no export name anywhere in the module but its own export', () => {
    const code = transformed(SOURCE);
    for (const name of ['self', 'Box', 'LIMIT', 'uses']) {
      // The underscore is a word character, so `\bself\b` finds nothing in `_self`: `export const
      // self = _self;` counts as one mention, and a leftover `reference: self` would make it two.
      const mentions = code.match(new RegExp(`\\b${name}\\b`, 'g')) ?? [];
      expect({ name, mentions: mentions.length }).toEqual({ name, mentions: 1 });
      expect(code).toContain(`export const ${name} = _${name};`);
    }
  });

  it('exports the same values, renamed ones included', () => {
    const before = evaluate(SOURCE);
    const after = evaluate(transformed(SOURCE));
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    expect(after.LIMIT).toBe(3);
    expect((after.enum as () => string)()).toBe('enum');
    // enum_ is listed twice: under its own name it gets a new const, as enum it stays in the list.
    // Both must still reach one function after the rename.
    expect(after.enum).toBe(after.enum_);
    // uses gives LIMIT only while `self().reference === self` holds; a broken identity would
    // return false, not 3.
    expect((after.uses as () => unknown)()).toBe(3);
    const self = after.self as () => { reference: unknown };
    expect(self().reference).toBe(self);
    expect(new (after.Box as new (v: number) => { v: number })(2).v).toBe(2);
  });

  // Babel over all of valibot takes some seconds.
  it('keeps valibot working: a schema parses, refuses, and names its own action', () => {
    const file = require.resolve('valibot').replace(/index\.c?js$/, 'index.mjs');
    const v = evaluate(transformed(readFileSync(file, 'utf8'))) as typeof import('valibot');
    const schema = v.object({ id: v.pipe(v.number(), v.safeInteger()), name: v.string() });
    expect(v.safeParse(schema, { id: 4, name: 'Levy' }).success).toBe(true);
    // 4.5 passes number() and fails at safeInteger(), so the refusal comes from the second step of
    // the pipe.
    const refused = v.safeParse(schema, { id: 4.5, name: 'Levy' });
    expect(refused.success).toBe(false);
    expect(v.string().reference).toBe(v.string);
  }, 60_000);
});
