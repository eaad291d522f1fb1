import namespaceImportAsNamed from './namespaceImportAsNamed';
import { printed, transform } from './transform.test-utils';

const run = (code: string) => transform(code, [namespaceImportAsNamed]);

describe('a namespace import read only through plain property names', () => {
  it.each([
    [
      'imports just the names it reads, each once',
      `import * as C from './colors';
       const shadow = C.black;
       export const border = C.white + C.black;`,
      `import { black as _black, white as _white } from './colors';
       const shadow = _black;
       export const border = _white + _black;`,
    ],
    [
      'keeps reads in inner functions and calls',
      `import * as U from './units';
       export function size(n) { return U.scale(n) * U.base; }`,
      `import { scale as _scale, base as _base } from './units';
       export function size(n) { return _scale(n) * _base; }`,
    ],
    [
      'gives a local that no name anywhere in the module already has, nor an inner one',
      `import * as C from './colors';
       const _black = 1;
       function f() { const _black2 = 2; return C.black + _black + _black2; }`,
      `import { black as _black3 } from './colors';
       const _black = 1;
       function f() { const _black2 = 2; return _black3 + _black + _black2; }`,
    ],
    [
      'reads a member of a member',
      `import * as T from './tokens';
       const gap = T.space.small;`,
      `import { space as _space } from './tokens';
       const gap = _space.small;`,
    ],
    [
      'leaves its names in types to the type stripping',
      `import * as C from './colors';
       export const ink: C.Colour = C.black;`,
      `import { black as _black } from './colors';
       export const ink: C.Colour = _black;`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(run(input)).toBe(printed(expected));
  });
});

describe('a namespace import is left as it is', () => {
  it.each([
    ['when it is passed along', `import * as C from './colors'; paint(C.black, C);`],
    ['when it is spread', `import * as C from './colors'; const all = { ...C }; use(C.black);`],
    [
      'when a member is read by a computed key',
      `import * as C from './colors'; const pick = (key) => C[key]; use(C.black);`,
    ],
    ['when a member is read by a string key', `import * as C from './colors'; use(C['black']);`],
    ['when it is read optionally', `import * as C from './colors'; use(C?.black);`],
    ['when it is exported', `import * as C from './colors'; export { C }; use(C.black);`],
    ['when it is the default export', `import * as C from './colors'; export default C;`],
    [
      'when it is drawn as a JSX member',
      `import * as Icons from './icons'; export const Mark = () => <Icons.Check />;`,
    ],
    ['when typeof asks about it', `import * as C from './colors'; use(typeof C, C.black);`],
    ['when a member is assigned', `import * as C from './colors'; C.black = '#000';`],
    ['when a member is updated', `import * as C from './counter'; C.count++;`],
    ['when a member is deleted', `import * as C from './colors'; delete C.black;`],
    ['when a member is a destructuring target', `import * as C from './colors'; [C.black] = list;`],
    ['when a member is an object pattern target', `import * as C from './colors'; ({ dark: C.black } = theme);`],
    ['when a member is the target of for…of', `import * as C from './colors'; for (C.black of list) {}`],
    ['when it comes with a default import', `import paint, * as C from './colors'; paint(C.black);`],
    ['when it is a type-only import', `import type * as T from './types'; let x: T.Colour;`],
    [
      'when nothing reads it (the import is kept for what loading the module does)',
      `import * as Setup from './setup';`,
    ],
  ])('%s', (_name, input) => {
    expect(run(input)).toBe(printed(input));
  });
});
