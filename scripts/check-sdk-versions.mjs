#!/usr/bin/env node
// Compares package.json with the Expo SDK's own version map (node_modules/expo/bundledNativeModules.json)
// and names every package of the Expo / React Native family whose range differs from the map's. A
// package ahead of the SDK once broke the Android bundle (a later SDK's Babel preset) while the web
// build, which skips the plugin at fault, went on working.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? new URL('..', import.meta.url).pathname;

/**
 * Packages allowed to differ from the map, each with the reason. Only where the registry lacks the
 * mapped version: the nearest lower patch is then installed instead.
 */
const EXCEPTIONS = {
  'expo-image-manipulator': {
    range: '~57.0.22',
    why: 'the map names ~57.0.23, which the npm registry does not have; 57.0.22 is the nearest lower patch',
  },
};

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const pkg = readJson(join(root, 'package.json'));
const expo = readJson(join(root, 'node_modules/expo/package.json'));
const map = {
  ...readJson(join(root, 'node_modules/expo/bundledNativeModules.json')),
  // The SDK's own tools are not in the map; expo names them as its dependencies.
  'babel-preset-expo': expo.dependencies['babel-preset-expo'],
  '@expo/metro-config': expo.dependencies['@expo/metro-config'],
};

const declared = { ...pkg.dependencies, ...pkg.devDependencies };
const problems = [];
for (const [name, range] of Object.entries(declared)) {
  const wanted = map[name];
  if (wanted === undefined) continue;
  const exception = EXCEPTIONS[name];
  if (exception !== undefined) {
    if (range !== exception.range)
      problems.push(`${name}: ${range} in package.json, the kept exception is ${exception.range} (${exception.why})`);
    continue;
  }
  if (range !== wanted) problems.push(`${name}: ${range} in package.json, the SDK ${expo.version} wants ${wanted}`);
}
for (const name of Object.keys(EXCEPTIONS)) {
  if (declared[name] === undefined)
    problems.push(`${name}: a kept exception for a package that package.json no longer has`);
}

if (problems.length > 0) {
  console.error(`Packages that differ from the Expo SDK's version map:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`SDK versions: every Expo and React Native package matches the map of expo ${expo.version}`);
