const madeWithoutSideEffect = require('./madeWithoutSideEffect');

// `export var Inflate = (function () { function Inflate() {} … return Inflate; })()`, a class as ES5
// writes it (fflate is published so): the bundler goes by names, so the inner `Inflate` counts as a
// use of the export and keeps it. The inner one gets a name of its own (the minifier renames it
// anyway). Runs after `exportsWhereDeclared`, which puts such classes' `export` on their declarations.
// A class made with a side effect keeps its name: freed of it, the export could be dropped, and
// the side effect with it.
module.exports = function exportedInnerNames({ types: t }) {
  return {
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          const declaration = statement.get('declaration');
          if (!statement.isExportNamedDeclaration() || !declaration.isVariableDeclaration()) continue;
          for (const declarator of declaration.get('declarations')) {
            const init = declarator.get('init');
            if (
              !t.isIdentifier(declarator.node.id) ||
              !init.node ||
              !madeWithoutSideEffect(t, declarator.scope, init.node)
            )
              continue;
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
};
