// Metro configuration: Expo's defaults, with a transform cache per set of
// EXPO_PUBLIC_* values.
//
// Babel inlines the EXPO_PUBLIC_* values while it transforms a file, and
// Metro's cache key does not include them, so a cache shared between builds
// made with different values hands out files that still hold the old ones.
// Each set of values therefore gets a cache folder of its own, below
// node_modules/.cache/metro (or below METRO_CACHE_DIR when that is set, as
// the browser tests do for a cache of their own per run).
const { createHash } = require('node:crypto');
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

const config = getDefaultConfig(__dirname);
config.cacheStores = ({ FileStore }) => [new FileStore({ root: cacheRoot })];

module.exports = config;
