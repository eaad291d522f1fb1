const madeWithoutSideEffect = require('./madeWithoutSideEffect');

// The bundler drops an export no module imports only when the export is the declaration itself
// (`export function hashKey`) or a re-export (`export { QueryClient } from './queryClient'`): a
// list at the end of a module (`export { hashKey, QueryClient }`, as TanStack Query is published)
// names its bindings, so to the bundler every one of them is in use. Such a list is rewritten, as
// the module is first read, to those two forms: a declaration of the module whose making has no
// side effect gets `export` on itself, a named import that only the list uses becomes a
// re-export in the import's place. Anything else stays in the list.
module.exports = function exportsWhereDeclared({ types: t }) {
  function declarationOf(scope, binding, name) {
    // The bundler drops an unused exported declaration when the module names its binding nowhere
    // but there, and an assignment is no such naming: `current = next` would be left without its
    // `let`, a ReferenceError once it runs.
    if (binding.constantViolations.length > 0) return undefined;
    const { path } = binding;
    if (path.isVariableDeclarator()) {
      const declaration = path.parentPath;
      if (
        declaration.node.declarations.length !== 1 ||
        declaration.node.declare ||
        !declaration.parentPath.isProgram() ||
        !t.isIdentifier(path.node.id, { name })
      )
        return undefined;
      return madeWithoutSideEffect(t, scope, path.node.init) ? declaration : undefined;
    }
    if (path.isFunctionDeclaration() && path.parentPath.isProgram() && t.isIdentifier(path.node.id, { name }))
      return path;
    if (
      path.isClassDeclaration() &&
      !path.node.declare &&
      path.parentPath.isProgram() &&
      t.isIdentifier(path.node.id, { name }) &&
      scope.isPure(path.node)
    )
      return path;
    return undefined;
  }

  const isValue = (kind) => kind == null || kind === 'value';
  const onlyExported = (binding) =>
    binding.referencePaths.every(
      (reference) => reference.parentPath.isExportSpecifier() && reference.parentPath.parent.source == null,
    );

  return {
    visitor: {
      Program(program) {
        const reexports = new Map();
        const moved = new Set();
        for (const statement of program.get('body')) {
          if (
            !statement.isExportNamedDeclaration() ||
            statement.node.source != null ||
            statement.node.declaration != null ||
            !isValue(statement.node.exportKind)
          )
            continue;
          statement.node.specifiers = statement.node.specifiers.filter((specifier) => {
            if (
              !t.isExportSpecifier(specifier) ||
              !isValue(specifier.exportKind) ||
              !t.isIdentifier(specifier.exported)
            )
              return true;
            const binding = program.scope.getBinding(specifier.local.name);
            if (binding === undefined) return true;
            const declaration =
              specifier.exported.name === specifier.local.name
                ? declarationOf(program.scope, binding, specifier.local.name)
                : undefined;
            if (declaration !== undefined && !moved.has(declaration.node)) {
              moved.add(declaration.node);
              declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
              return false;
            }
            const imported = binding.path;
            if (
              binding.kind !== 'module' ||
              !imported.isImportSpecifier() ||
              !isValue(imported.node.importKind) ||
              !isValue(imported.parent.importKind) ||
              !onlyExported(binding)
            )
              return true;
            const list = reexports.get(imported.parentPath) ?? [];
            list.push({
              imported: imported.node,
              specifier: t.exportSpecifier(t.cloneNode(imported.node.imported), t.cloneNode(specifier.exported)),
            });
            reexports.set(imported.parentPath, list);
            return false;
          });
          if (statement.node.specifiers.length === 0) statement.remove();
        }
        for (const [declaration, list] of reexports) {
          declaration.insertAfter(
            t.exportNamedDeclaration(
              null,
              list.map(({ specifier }) => specifier),
              t.cloneNode(declaration.node.source),
            ),
          );
          const gone = new Set(list.map(({ imported }) => imported));
          declaration.node.specifiers = declaration.node.specifiers.filter((specifier) => !gone.has(specifier));
          if (declaration.node.specifiers.length === 0) declaration.remove();
        }
      },
    },
  };
};
