import dynamicImportAsRequire from './dynamicImportAsRequire';
import { printed, transform } from './transform.test-utils';

type Require = (id: string) => unknown;

/** Runs `return <expression>` as transformed, with `modules` as what `require` finds. */
function evaluate(expression: string, modules: Record<string, unknown>) {
  const loaded: string[] = [];
  const require: Require = (id) => {
    loaded.push(id);
    return modules[id];
  };
  const code = transform(`return ${expression};`, [dynamicImportAsRequire]);
  // The transformed code is a function body here, as jest's module wrapper makes it one.
  const body = new Function('require', code) as (require: Require) => Promise<unknown>;
  return { result: body(require), loaded };
}

describe('a dynamic import under jest', () => {
  it('loads the module only once the promise settles, as a chunk arrives after the code that asks for it', async () => {
    const screen = { __esModule: true, ServerSettingsScreen: () => null };
    const { result, loaded } = evaluate(`import('./ServerSettingsScreen')`, { './ServerSettingsScreen': screen });
    expect(loaded).toEqual([]);
    await expect(result).resolves.toBe(screen);
    expect(loaded).toEqual(['./ServerSettingsScreen']);
  });

  it("gives a CommonJS module as a namespace with its exports as the default, as the bundler's import does", async () => {
    const cjs = Object.assign(() => 'encoded', { version: 4 });
    const { result } = evaluate(`import('receipt-encoder')`, { 'receipt-encoder': cjs });
    const namespace = await result;
    expect(namespace).toMatchObject({ default: cjs, version: 4 });
  });

  it('passes a computed specifier along', async () => {
    const { result, loaded } = evaluate(`import(['./a', 'udio'].join(''))`, { './audio': { __esModule: true } });
    await result;
    expect(loaded).toEqual(['./audio']);
  });

  it('leaves calls that are not an import as they are', () => {
    const input = `require('./x'); loader.import('./y'); importScripts('./z');`;
    expect(transform(input, [dynamicImportAsRequire])).toBe(printed(input));
  });
});
