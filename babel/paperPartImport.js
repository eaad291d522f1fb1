const isWrittenMember = require('./writtenMember');

// Paper's compound components bring all their parts: `List` is every kind of list row, accordion
// and section, `FAB` carries `FAB.Group`, `RadioButton` both platforms' buttons and the row with a
// label. A compound that is only drawn as `<List.Item>` or bare `<FAB>` is taken apart into the
// modules of the parts drawn. Any other use (passing `List` along, a part not listed) keeps it.
const PAPER_PARTS = {
  List: {
    parts: {
      Accordion: 'ListAccordion',
      AccordionGroup: 'ListAccordionGroup',
      Icon: 'ListIcon',
      Item: 'ListItem',
      Section: 'ListSection',
      Subheader: 'ListSubheader',
      Image: 'ListImage',
    },
  },
  FAB: { self: 'FAB', parts: { Group: 'FABGroup' } },
  RadioButton: {
    self: 'RadioButton',
    parts: { Android: 'RadioButtonAndroid', IOS: 'RadioButtonIOS', Item: 'RadioButtonItem', Group: 'RadioButtonGroup' },
  },
};

module.exports = function paperPartImport({ types: t }) {
  const modulePath = (compound, file) => `react-native-paper/lib/module/components/${compound}/${file}`;

  /** The part `reference` draws (`Item` of `<List.Item>`), '' for the compound itself, undefined for another use. */
  function partOf(reference) {
    const parent = reference.parentPath;
    const member =
      (parent.isMemberExpression({ object: reference.node, computed: false }) && !isWrittenMember(t, parent)) ||
      parent.isJSXMemberExpression({ object: reference.node });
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
          if (
            specifier.type !== 'ImportSpecifier' ||
            specifier.importKind === 'type' ||
            !Object.hasOwn(PAPER_PARTS, specifier.imported.name)
          )
            continue;
          const compound = specifier.imported.name;
          const { self, parts } = PAPER_PARTS[compound];
          const binding = path.scope.getBinding(specifier.local.name);
          if (binding === undefined || binding.constantViolations.length > 0) continue;
          const uses = binding.referencePaths.map((reference) => ({ reference, part: partOf(reference) }));
          if (
            uses.some(
              ({ part }) => part === undefined || (part === '' ? self === undefined : !Object.hasOwn(parts, part)),
            )
          )
            continue;
          const locals = new Map();
          for (const { reference, part } of uses) {
            if (!locals.has(part))
              locals.set(part, path.scope.generateUidIdentifier(part === '' ? compound : `${compound}${part}`));
            const local = locals.get(part);
            const target = part === '' ? reference : reference.parentPath;
            target.replaceWith(
              target.isJSX() || reference.isJSXIdentifier() ? t.jsxIdentifier(local.name) : t.cloneNode(local),
            );
          }
          for (const [part, local] of locals) {
            direct.push(
              t.importDeclaration(
                [t.importDefaultSpecifier(local)],
                t.stringLiteral(modulePath(compound, part === '' ? self : parts[part])),
              ),
            );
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
};
