// Jest runs CommonJS without dynamic import; there a screen loaded on demand is a require in a
// promise, as the bundler's separate chunk is at run time. The promise gives what the bundler's
// gives: a module compiled from ES syntax as it is, a CommonJS module as a namespace whose
// `default` is its `module.exports`.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(state.addHelper('interopRequireWildcard'), [required]),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
