// The production plugins let the bundler drop code the app never runs; each one's module says
// which code and why.
const paperThemeImport = require('./babel/paperThemeImport');
const paperPartImport = require('./babel/paperPartImport');
const namespaceImportAsNamed = require('./babel/namespaceImportAsNamed');
const exportsWhereDeclared = require('./babel/exportsWhereDeclared');
const exportedInnerNames = require('./babel/exportedInnerNames');
const dynamicImportAsRequire = require('./babel/dynamicImportAsRequire');

module.exports = function (api) {
  const env = api.cache.using(() => process.env.NODE_ENV);
  const plugins = [];
  // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's module:
  // through the package index every component used anywhere would load with the login form.
  // The bundler's tree shaking then sees what each module exports (see the plugins around it).
  if (env === 'production') {
    plugins.push(
      paperThemeImport,
      paperPartImport,
      'react-native-paper/babel',
      namespaceImportAsNamed,
      exportsWhereDeclared,
      exportedInnerNames,
    );
  }
  // Jest runs CommonJS without dynamic import (see the plugin).
  if (env === 'test') plugins.push(dynamicImportAsRequire);
  return { presets: ['babel-preset-expo'], plugins };
};
