module.exports = function (api) {
  const env = api.cache.using(() => process.env.NODE_ENV);
  const plugins = [];
  // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's module:
  // through the package index every component used anywhere would load with the login form.
  // The bundler's tree shaking then sees what each module exports (see the two plugins below).
  if (env === 'production') plugins.push(paperThemeImport, paperPartImport, 'react-native-paper/babel', namespaceImportAsNamed, exportsWhereDeclared);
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

// Paper's compound components bring all their parts: `List` is every kind of list row, accordion
// and section, `FAB` carries `FAB.Group`, `RadioButton` both platforms' buttons and the row with a
// label. A compound that is only drawn as `<List.Item>` or bare `<FAB>` is taken apart into the
// modules of the parts drawn. Any other use (passing `List` along, a part not listed) keeps it.
const PAPER_PARTS = {
  List: {
    parts: { Accordion: 'ListAccordion', AccordionGroup: 'ListAccordionGroup', Icon: 'ListIcon', Item: 'ListItem', Section: 'ListSection', Subheader: 'ListSubheader', Image: 'ListImage' },
  },
  FAB: { self: 'FAB', parts: { Group: 'FABGroup' } },
  RadioButton: { self: 'RadioButton', parts: { Android: 'RadioButtonAndroid', IOS: 'RadioButtonIOS', Item: 'RadioButtonItem', Group: 'RadioButtonGroup' } },
};

function paperPartImport({ types: t }) {
  const modulePath = (compound, file) => `react-native-paper/lib/module/components/${compound}/${file}`;

  /** The part `reference` draws (`Item` of `<List.Item>`), '' for the compound itself, undefined for another use. */
  function partOf(reference) {
    const parent = reference.parentPath;
    const member = (parent.isMemberExpression({ object: reference.node, computed: false }) && !parent.parentPath.isAssignmentExpression({ left: parent.node })) || parent.isJSXMemberExpression({ object: reference.node });
    if (member) return parent.node.property.name;
    if (parent.isJSXOpeningElement() || parent.isJSXClosingElement()) return '';
    return undefined;
  }

  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper' || path.node.importKind === 'type') return;
        const direct = [];
        const takenApart = new Set();
        for (const specifier of path.node.specifiers) {
          if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type' || !Object.hasOwn(PAPER_PARTS, specifier.imported.name)) continue;
          const compound = specifier.imported.name;
          const { self, parts } = PAPER_PARTS[compound];
          const binding = path.scope.getBinding(specifier.local.name);
          if (binding === undefined || binding.constantViolations.length > 0) continue;
          const uses = binding.referencePaths.map((reference) => ({ reference, part: partOf(reference) }));
          if (uses.some(({ part }) => part === undefined || (part === '' ? self === undefined : !Object.hasOwn(parts, part)))) continue;
          const locals = new Map();
          for (const { reference, part } of uses) {
            if (!locals.has(part)) locals.set(part, path.scope.generateUidIdentifier(part === '' ? compound : `${compound}${part}`));
            const local = locals.get(part);
            const target = part === '' ? reference : reference.parentPath;
            target.replaceWith(target.isJSX() || reference.isJSXIdentifier() ? t.jsxIdentifier(local.name) : t.cloneNode(local));
          }
          for (const [part, local] of locals) {
            direct.push(t.importDeclaration([t.importDefaultSpecifier(local)], t.stringLiteral(modulePath(compound, part === '' ? self : parts[part]))));
          }
          takenApart.add(specifier);
        }
        if (direct.length === 0) return;
        path.node.specifiers = path.node.specifiers.filter((specifier) => !takenApart.has(specifier));
        if (path.node.specifiers.length === 0) path.replaceWithMultiple(direct);
        else path.insertAfter(direct);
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

// The bundler drops an export no module imports only when the export is the declaration itself
// (`export function hashKey`) or a re-export (`export { QueryClient } from './queryClient'`): a
// list at the end of a module (`export { hashKey, QueryClient }`, as TanStack Query is published)
// names its bindings, so to the bundler every one of them is in use. Such a list is rewritten, as
// the module is first read, to those two forms: a declaration of the module whose making has no
// side effect gets `export` on itself, a named import that only the list uses becomes a
// re-export in the import's place. Anything else stays in the list.
function exportsWhereDeclared({ types: t }) {
  const isPureCall = (node) => (t.isCallExpression(node) || t.isNewExpression(node)) && (node.leadingComments ?? []).some((c) => /[@#]__PURE__/.test(c.value));

  function declarationOf(scope, binding, name) {
    const { path } = binding;
    if (path.isVariableDeclarator()) {
      const declaration = path.parentPath;
      if (declaration.node.declarations.length !== 1 || declaration.node.declare || !declaration.parentPath.isProgram() || !t.isIdentifier(path.node.id, { name })) return undefined;
      const init = path.node.init;
      return init == null || isPureCall(init) || scope.isPure(init) ? declaration : undefined;
    }
    if (path.isFunctionDeclaration() && path.parentPath.isProgram() && t.isIdentifier(path.node.id, { name })) return path;
    if (path.isClassDeclaration() && !path.node.declare && path.parentPath.isProgram() && t.isIdentifier(path.node.id, { name }) && scope.isPure(path.node)) return path;
    return undefined;
  }

  const isValue = (kind) => kind == null || kind === 'value';
  const onlyExported = (binding) => binding.referencePaths.every((reference) => reference.parentPath.isExportSpecifier() && reference.parentPath.parent.source == null);

  return {
    visitor: {
      Program(program) {
        const reexports = new Map();
        const moved = new Set();
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration() || statement.node.source != null || statement.node.declaration != null || !isValue(statement.node.exportKind)) continue;
          statement.node.specifiers = statement.node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !isValue(specifier.exportKind) || !t.isIdentifier(specifier.exported)) return true;
            const binding = program.scope.getBinding(specifier.local.name);
            if (binding === undefined) return true;
            const declaration = specifier.exported.name === specifier.local.name ? declarationOf(program.scope, binding, specifier.local.name) : undefined;
            if (declaration !== undefined && !moved.has(declaration.node)) {
              moved.add(declaration.node);
              declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
              return false;
            }
            const imported = binding.path;
            if (binding.kind !== 'module' || !imported.isImportSpecifier() || !isValue(imported.node.importKind) || !isValue(imported.parent.importKind) || !onlyExported(binding)) return true;
            const list = reexports.get(imported.parentPath) ?? [];
            list.push({ imported: imported.node, specifier: t.exportSpecifier(t.cloneNode(imported.node.imported), t.cloneNode(specifier.exported)) });
            reexports.set(imported.parentPath, list);
            return false;
          });
          if (statement.node.specifiers.length === 0) statement.remove();
        }
        for (const [declaration, list] of reexports) {
          declaration.insertAfter(t.exportNamedDeclaration(null, list.map(({ specifier }) => specifier), t.cloneNode(declaration.node.source)));
          const gone = new Set(list.map(({ imported }) => imported));
          declaration.node.specifiers = declaration.node.specifiers.filter((specifier) => !gone.has(specifier));
          if (declaration.node.specifiers.length === 0) declaration.remove();
        }
        // `export var Inflate = (function () { function Inflate() {} … return Inflate; })()`, a
        // class as ES5 writes it: the bundler goes by names, so the inner `Inflate` counts as a
        // use of the export and keeps it. The inner one gets a name of its own (the minifier
        // renames it anyway).
        for (const statement of program.get('body')) {
          const declaration = statement.get('declaration');
          if (!statement.isExportNamedDeclaration() || !declaration.isVariableDeclaration()) continue;
          for (const declarator of declaration.get('declarations')) {
            const init = declarator.get('init');
            if (!t.isIdentifier(declarator.node.id) || !init.node) continue;
            const name = declarator.node.id.name;
            init.traverse({
              Scope(inner) {
                if (inner.scope.hasOwnBinding(name)) inner.scope.rename(name);
              },
            });
          }
        }
      },
    },
  };
}
