/**
 * Babel plugin: `import * as NS from 'x'` whose every use is a plain read `NS.name` becomes
 * `import { name as _name } from 'x'`. The bundler's tree shaking keeps every export of a module
 * imported as a namespace; named, the exports nothing reads are dropped (Paper's shadow helper
 * reads one colour of a 300-colour module, which otherwise all come into the first file). A
 * namespace used any other way (passed on, indexed, written) is left as it is.
 */
module.exports = function namedFromNamespace({ types: t }) {
  return {
    name: 'named-from-namespace',
    visitor: {
      ImportDeclaration(declaration) {
        const [specifier, ...more] = declaration.node.specifiers;
        if (more.length || !t.isImportNamespaceSpecifier(specifier) || declaration.node.importKind === 'type')
          return;
        const binding = declaration.scope.getBinding(specifier.local.name);
        if (!binding || binding.constantViolations.length) return;
        const reads = [];
        for (const ref of binding.referencePaths) {
          const member = ref.parentPath;
          const plainRead =
            member &&
            member.isMemberExpression() &&
            member.node.object === ref.node &&
            !member.node.computed &&
            t.isIdentifier(member.node.property) &&
            !(member.parentPath.isAssignmentExpression() && member.parentPath.node.left === member.node) &&
            !member.parentPath.isUpdateExpression() &&
            !(member.parentPath.isUnaryExpression() && member.parentPath.node.operator === 'delete') &&
            !(member.parentPath.isCallExpression() && member.parentPath.node.callee === member.node);
          if (!plainRead) return;
          reads.push(member);
        }
        const locals = new Map();
        for (const member of reads) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, declaration.scope.generateUidIdentifier(name));
          member.replaceWith(t.identifier(locals.get(name).name));
        }
        // With no read left, `import 'x'` keeps what loading the module does.
        declaration.node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(t.identifier(local.name), t.identifier(name)),
        );
      },
    },
  };
};
