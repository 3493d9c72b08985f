/**
 * Babel plugin for bundled ESM packages that end in one `export { a, b, … }` list (valibot).
 * The bundler's tree shaking keeps an export whose name appears anywhere in its module: in such a
 * list, and in valibot's functions, which name themselves (`reference: string`). So every export
 * stays. Here each listed binding gets a module-private name and is exported as
 * `export const a = _a;`: nothing in the module names `a` any more, so an export nothing imports
 * is dropped, and the minifier drops the code only it reached. Renamed exports
 * (`enum_ as enum`) stay in the list.
 */
module.exports = function inlineExportLists({ types: t }) {
  return {
    name: 'inline-export-lists',
    visitor: {
      Program(program) {
        const added = [];
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source || statement.node.declaration)
            continue;
          const kept = [];
          for (const specifier of statement.node.specifiers) {
            const name =
              t.isExportSpecifier(specifier) && t.isIdentifier(specifier.exported) && specifier.exported.name;
            if (!name || name !== specifier.local.name || !program.scope.hasOwnBinding(name)) {
              kept.push(specifier);
              continue;
            }
            const own = program.scope.generateUid(name);
            program.scope.rename(name, own);
            added.push(
              t.exportNamedDeclaration(
                t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), t.identifier(own))]),
                [],
              ),
            );
          }
          if (kept.length) statement.node.specifiers = kept;
          else statement.remove();
        }
        program.pushContainer('body', added);
      },
    },
  };
};
