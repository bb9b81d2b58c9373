// The bare reference app is built from the project's own node_modules, so
// that it uses exactly the versions the app uses; nothing is installed here.
// Its transform cache lives wherever METRO_CACHE_DIR says (the performance
// harness gives every run a folder of its own).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repositoryRoot = path.resolve(projectRoot, '..', '..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
// Lookup stays hierarchical, as in the app: a package's own nested copy (such
// as the semver 7 below react-native-reanimated) is the one it gets. perf/ and
// perf/bare hold no node_modules, so everything else comes from the project's.

const cacheBase =
  process.env.METRO_CACHE_DIR !== undefined && process.env.METRO_CACHE_DIR !== ''
    ? path.resolve(process.env.METRO_CACHE_DIR)
    : path.join(repositoryRoot, 'node_modules', '.cache', 'metro-bare');
config.cacheStores = ({ FileStore }) => [new FileStore({ root: path.join(cacheBase, 'bare') })];

module.exports = config;
