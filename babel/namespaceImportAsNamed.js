const isWrittenMember = require('./writtenMember');

// `import * as MD2Colors from './colors'` read only as `MD2Colors.black` (Paper's shadows) keeps
// all 250 colours of that module: the bundler drops the exports no import names, and a namespace
// names them all. Such an import, read only through plain property names, is rewritten to import
// just the names it reads.
module.exports = function namespaceImportAsNamed({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const [namespace, ...others] = path.node.specifiers;
        if (path.node.importKind === 'type' || others.length > 0 || namespace?.type !== 'ImportNamespaceSpecifier')
          return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (binding === undefined || binding.constantViolations.length > 0 || binding.referencePaths.length === 0)
          return;
        const reads = [];
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          if (!member.isMemberExpression({ object: reference.node, computed: false })) return;
          if (isWrittenMember(t, member)) return;
          reads.push(member);
        }
        const locals = new Map();
        for (const member of reads) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          member.replaceWith(t.cloneNode(locals.get(name)));
        }
        path.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
      },
    },
  };
};
