// Production bundles keep only the exports the app imports: without it every module of a package
// index (react-native-web, Paper) ships whether used or not. Expo reads these switches when it
// starts the bundler, after loading this file; an explicit setting in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon font's name table lists some 7,000 icons (180 KB of the bundle); the app and Paper draw
// a few dozen, always named by a string literal. The bundle gets a table of the names that appear
// as literals in our sources and in Paper's, written when the bundler starts (before it looks at
// the files) to a folder git ignores. A running development bundler learns a newly used icon name
// only when it is started again.
const GLYPH_TABLE = /glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const NAME_SOURCES = [
  { dir: path.join(__dirname, 'src'), file: /(?<!\.test)\.tsx?$/ },
  { dir: path.join(__dirname, 'node_modules', 'react-native-paper', 'lib', 'module'), file: /\.js$/ },
];

function filesUnder(dir, pattern) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'fakes' ? [] : filesUnder(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

function writeUsedGlyphTable() {
  const full = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  const used = {};
  for (const { dir, file } of NAME_SOURCES) {
    for (const source of filesUnder(dir, file)) {
      for (const [, name] of fs.readFileSync(source, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(full, name)) used[name] = full[name];
      }
    }
  }
  const out = path.join(__dirname, 'artifacts', 'generated', 'MaterialCommunityIcons.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // Written aside and renamed, so a bundler of another run never reads half a file.
  const fresh = `${out}.${process.pid}`;
  fs.writeFileSync(fresh, JSON.stringify(used));
  fs.renameSync(fresh, out);
  return out;
}

// Packages installed twice, a copy nested under one dependency beside the app's own: the bundle
// takes the app's copy for both, so it carries one.
const SHARED_COPIES = [
  // 5.7 under the LAN socket, 6.0 at the top for Bluetooth: the socket only makes buffers of
  // strings and bytes, joins them and writes them out as base64, which both versions do alike.
  { user: 'react-native-tcp-socket', name: 'buffer' },
  // 1.1.3 under Paper's colour helper, 1.1.4 at the top: the same table of colour names.
  { user: 'color', name: 'color-name' },
].map(({ user, name }) => ({
  user: `${path.sep}node_modules${path.sep}${user}${path.sep}`,
  name,
  filePath: require.resolve(`${name}/`, { paths: [__dirname] }),
}));

const glyphTable = writeUsedGlyphTable();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shared = SHARED_COPIES.find((copy) => copy.name === moduleName && context.originModulePath.includes(copy.user));
  if (shared !== undefined) return { type: 'sourceFile', filePath: shared.filePath };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && GLYPH_TABLE.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: glyphTable };
  }
  return resolution;
};

// In the browser a module runs when it is first used, not when a module that imports it runs: the
// login form then runs some two fifths less code before it can draw (the HTTP client, most of the
// query cache and the shell's helpers wait for their first use). Modules that packages mark as
// having side effects are still run in import order. The phone keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
