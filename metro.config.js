// Metro configuration: Expo's defaults, with a transform cache per set of
// EXPO_PUBLIC_* values and the drop-down's lodash imports sent to small
// stand-ins.
//
// Babel inlines the EXPO_PUBLIC_* values while it transforms a file, and
// Metro's cache key does not include them, so a cache shared between builds
// made with different values hands out files that still hold the old ones.
// Each set of values therefore gets a cache folder of its own, below
// node_modules/.cache/metro (or below METRO_CACHE_DIR when that is set, as
// the browser tests do for a cache of their own per run).
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * A short hash of the EXPO_PUBLIC_* names and values in `env`.
 * @param {NodeJS.ProcessEnv} env
 * @returns {string}
 */
function publicEnvHash(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex').slice(0, 16);
}

const cacheBase =
  process.env.METRO_CACHE_DIR !== undefined && process.env.METRO_CACHE_DIR !== ''
    ? path.resolve(process.env.METRO_CACHE_DIR)
    : path.join(__dirname, 'node_modules', '.cache', 'metro');
const cacheRoot = path.join(cacheBase, publicEnvHash(process.env));

// react-native-element-dropdown imports all of lodash for one `debounce` and
// five lodash modules besides; src/components/dropdownLodash/ holds a stand-in
// for each, so that no lodash ships. Only the drop-down's own imports are
// redirected; a lodash function without a stand-in still resolves to lodash
// (and the stand-ins' test names it).
const DROPDOWN_DIR = `${path.sep}node_modules${path.sep}react-native-element-dropdown${path.sep}`;
const LODASH_STAND_INS = path.join(__dirname, 'src', 'components', 'dropdownLodash');

/**
 * The stand-in file for a lodash import of the drop-down, or null.
 * @param {string} origin the importing file
 * @param {string} request the imported name
 * @returns {string | null}
 */
function lodashStandIn(origin, request) {
  if (!origin.includes(DROPDOWN_DIR)) return null;
  let name;
  if (request === 'lodash') name = 'index';
  else if (/^lodash\/\w+(\.js)?$/.test(request)) name = request.slice(7).replace(/\.js$/, '');
  else return null;
  const file = path.join(LODASH_STAND_INS, `${name}.ts`);
  return existsSync(file) ? file : null;
}

const config = getDefaultConfig(__dirname);
config.cacheStores = ({ FileStore }) => [new FileStore({ root: cacheRoot })];

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = lodashStandIn(context.originModulePath, moduleName);
  if (standIn !== null) return { type: 'sourceFile', filePath: standIn };
  return upstreamResolveRequest
    ? upstreamResolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
