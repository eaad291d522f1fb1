import { type PluginItem, transformSync } from '@babel/core';

/**
 * Runs only the given plugins over `code`, parsed as the app's sources are (TypeScript with JSX),
 * and prints the result line by line without indentation or blank lines, so that an expectation
 * can be written as plain code.
 */
export function transform(code: string, plugins: PluginItem[]): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'input.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'], allowReturnOutsideFunction: true },
    plugins,
    // Strings a plugin makes are printed with the single quotes that the written ones have.
    generatorOpts: { jsescOption: { quotes: 'single' } },
  });
  if (result?.code == null) throw new Error('Babel returned no code');
  return result.code
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** `code` printed as `transform` prints, with no plugin: what a case that must stay as it is looks like. */
export const printed = (code: string): string => transform(code, []);
