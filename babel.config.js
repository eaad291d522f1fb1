module.exports = function (api) {
  const env = api.cache.using(() => process.env.NODE_ENV);
  const plugins = [];
  // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's module:
  // through the package index every component used anywhere would load with the login form.
  if (env === 'production') plugins.push(paperThemeImport, 'react-native-paper/babel', namespaceImportAsNamed);
  // Jest runs CommonJS without dynamic import; there a screen loaded on demand is a require in a
  // promise, as the bundler's separate chunk is at run time.
  if (env === 'test') plugins.push(dynamicImportAsRequire);
  return { presets: ['babel-preset-expo'], plugins };
};

function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

// Paper's rewrite knows its components, not its themes: `MD3LightTheme` would still come through the
// package index, whose `List`, `Drawer` and `Avatar` namespaces no tree shaking removes, and so into
// the login form's bundle. The theme is taken from its own module instead.
const PAPER_THEMES = { MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme' };

function paperThemeImport({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper' || path.node.importKind === 'type') return;
        const themes = path.node.specifiers.filter((s) => s.type === 'ImportSpecifier' && s.importKind !== 'type' && Object.hasOwn(PAPER_THEMES, s.imported.name));
        if (themes.length === 0) return;
        const rest = path.node.specifiers.filter((s) => !themes.includes(s));
        const direct = themes.map((s) => t.importDeclaration([t.importSpecifier(s.local, t.identifier(s.imported.name))], t.stringLiteral(PAPER_THEMES[s.imported.name])));
        if (rest.length === 0) path.replaceWithMultiple(direct);
        else {
          path.node.specifiers = rest;
          path.insertAfter(direct);
        }
      },
    },
  };
}

// `import * as MD2Colors from './colors'` read only as `MD2Colors.black` (Paper's shadows) keeps
// all 250 colours of that module: the bundler drops the exports no import names, and a namespace
// names them all. Such an import, read only through plain property names, is rewritten to import
// just the names it reads.
function namespaceImportAsNamed({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const [namespace, ...others] = path.node.specifiers;
        if (path.node.importKind === 'type' || others.length > 0 || namespace?.type !== 'ImportNamespaceSpecifier') return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (binding === undefined || binding.constantViolations.length > 0 || binding.referencePaths.length === 0) return;
        const reads = [];
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          if (!member.isMemberExpression({ object: reference.node, computed: false })) return;
          const use = member.parentPath;
          if (use.isAssignmentExpression({ left: member.node }) || use.isUpdateExpression() || use.isUnaryExpression({ operator: 'delete' })) return;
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
}
