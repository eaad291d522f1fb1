module.exports = function (api) {
  const env = api.cache.using(() => process.env.NODE_ENV);
  const plugins = [];
  // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's module:
  // through the package index every component used anywhere would load with the login form.
  if (env === 'production') plugins.push('react-native-paper/babel');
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
