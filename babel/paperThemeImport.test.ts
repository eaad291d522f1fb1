import paperThemeImport from './paperThemeImport';
import { printed, transform } from './transform.test-utils';

const run = (code: string) => transform(code, [paperThemeImport]);
const THEME_MODULE = 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

describe("Paper's light theme is taken from its own module", () => {
  it.each([
    [
      'when it is all the import names',
      `import { MD3LightTheme } from 'react-native-paper';`,
      `import { MD3LightTheme } from '${THEME_MODULE}';`,
    ],
    [
      'under its local name',
      `import { MD3LightTheme as base } from 'react-native-paper';`,
      `import { MD3LightTheme as base } from '${THEME_MODULE}';`,
    ],
    [
      'beside components, which stay for the package’s own rewrite',
      `import { Button, MD3LightTheme, Text } from 'react-native-paper';`,
      `import { Button, Text } from 'react-native-paper';
       import { MD3LightTheme } from '${THEME_MODULE}';`,
    ],
    [
      'beside a default import',
      `import Paper, { MD3LightTheme } from 'react-native-paper';`,
      `import Paper from 'react-native-paper';
       import { MD3LightTheme } from '${THEME_MODULE}';`,
    ],
    [
      'beside a type-only name, which stays',
      `import { type MD3Theme, MD3LightTheme } from 'react-native-paper';`,
      `import { type MD3Theme } from 'react-native-paper';
       import { MD3LightTheme } from '${THEME_MODULE}';`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(run(input)).toBe(printed(expected));
  });

  it.each([
    ['a type-only import', `import type { MD3LightTheme } from 'react-native-paper';`],
    ['a type-only name', `import { type MD3LightTheme, Button } from 'react-native-paper';`],
    ['a theme it does not know', `import { MD3DarkTheme } from 'react-native-paper';`],
    ['a namespace import', `import * as Paper from 'react-native-paper'; use(Paper.MD3LightTheme);`],
    ['an import of another module of that name', `import { MD3LightTheme } from './react-native-paper';`],
  ])('leaves %s as it is', (_name, input) => {
    expect(run(input)).toBe(printed(input));
  });
});
