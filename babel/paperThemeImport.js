// Paper's rewrite knows its components, not its themes: `MD3LightTheme` would still come through the
// package index, whose `List`, `Drawer` and `Avatar` namespaces no tree shaking removes, and so into
// the login form's bundle. The theme is taken from its own module instead.
const PAPER_THEMES = { MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme' };

module.exports = function paperThemeImport({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper' || path.node.importKind === 'type') return;
        const themes = path.node.specifiers.filter(
          (s) =>
            s.type === 'ImportSpecifier' && s.importKind !== 'type' && Object.hasOwn(PAPER_THEMES, s.imported.name),
        );
        if (themes.length === 0) return;
        const rest = path.node.specifiers.filter((s) => !themes.includes(s));
        const direct = themes.map((s) =>
          t.importDeclaration(
            [t.importSpecifier(s.local, t.identifier(s.imported.name))],
            t.stringLiteral(PAPER_THEMES[s.imported.name]),
          ),
        );
        if (rest.length === 0) path.replaceWithMultiple(direct);
        else {
          path.node.specifiers = rest;
          path.insertAfter(direct);
        }
      },
    },
  };
};
