import exportsWhereDeclared from './exportsWhereDeclared';
import { printed, transform } from './transform.test-utils';

const run = (code: string) => transform(code, [exportsWhereDeclared]);

describe('a closing export list', () => {
  it.each([
    [
      'puts export on declarations whose making has no side effect',
      `const size = 4;
       function hashKey(key) { return String(key); }
       class QueryCache {}
       const empty = () => [];
       export { size, hashKey, QueryCache, empty };`,
      `export const size = 4;
       export function hashKey(key) { return String(key); }
       export class QueryCache {}
       export const empty = () => [];`,
    ],
    [
      'treats a call marked pure as having no side effect',
      `var Inflate = /*#__PURE__*/ (function () { return function Inflate() {}; })();
       export { Inflate };`,
      `export var Inflate = /*#__PURE__*/ (function () { return function Inflate() {}; })();`,
    ],
    [
      'moves a let that is never assigned again, which is as constant as a const',
      `let limit = 10;
       export { limit };`,
      `export let limit = 10;`,
    ],
    [
      'keeps in the list the names it cannot move, in their order',
      `const a = 1;
       const b = make();
       const c = 3;
       export { a, b, c };`,
      `export const a = 1;
       const b = make();
       export const c = 3;
       export { b };`,
    ],
    [
      'turns a named import that only the list uses into a re-export in its place',
      `import { QueryClient, hashKey as hash } from './queryClient';
       import { focusManager } from './focusManager';
       export { QueryClient, hash as hashKey, focusManager };
       use(focusManager);`,
      `export { QueryClient, hashKey } from './queryClient';
       import { focusManager } from './focusManager';
       export { focusManager };
       use(focusManager);`,
    ],
    [
      'keeps the rest of an import whose names it re-exports',
      `import { a, b } from './m';
       use(b);
       export { a };`,
      `import { b } from './m';
       export { a } from './m';
       use(b);`,
    ],
  ])('%s', (_name, input, expected) => {
    expect(run(input)).toBe(printed(expected));
  });

  it.each([
    ['a declaration with a side effect', `const client = createClient(); export { client };`],
    ['a class whose static field has a side effect', `class Registry { static all = load(); } export { Registry };`],
    ['a class with a static block', `class Registry { static { register(Registry); } } export { Registry };`],
    ['a class whose parent is made by a call', `class Screen extends mixin(Base) {} export { Screen };`],
    [
      'a let assigned again later',
      `let current = null; export function select(next) { current = next; } export { current };`,
    ],
    [
      'a var updated by a compound assignment',
      `var count = 0; export function bump() { count += 1; } export { count };`,
    ],
    ['a binding assigned by destructuring', `let first = 0; function pick(list) { [first] = list; } export { first };`],
    [
      'a function declaration assigned again',
      `function format(v) { return v; } format = (v) => String(v); export { format };`,
    ],
    ['a binding exported under another name', `const size = 4; export { size as defaultSize };`],
    ['a binding exported as the default', `function App() {} export { App as default };`],
    ['a declaration of several bindings', `const a = 1, b = 2; export { a, b };`],
    ['a destructured binding', `const { a } = { a: 1 }; export { a };`],
    ['a declaration inside a block', `if (ready) { var late = 1; } export { late };`],
    ['an ambient declaration', `declare const injected: number; export { injected };`],
    ['an import the module also uses', `import { hashKey } from './utils'; use(hashKey); export { hashKey };`],
    ['a default import', `import QueryClient from './queryClient'; export { QueryClient };`],
    ['a namespace import', `import * as utils from './utils'; export { utils };`],
    ['a type-only import', `import type { Query } from './query'; export { Query };`],
    ['a type-only import name', `import { type Query, cache } from './query'; export { Query }; use(cache);`],
    ['a type-only export list', `const size = 4; export type { size };`],
    ['a type-only export name', `import { Query } from './query'; export { type Query };`],
    ['a type', `type Key = string; interface Options {} enum Mode { A } export { Key, Options, Mode };`],
    ['a name exported as a string', `const size = 4; export { size as 'default size' };`],
    ['a re-export', `export { QueryClient } from './queryClient';`],
    ['a namespace re-export', `export * as utils from './utils';`],
  ])('keeps %s as it is', (_name, input) => {
    expect(run(input)).toBe(printed(input));
  });
});
