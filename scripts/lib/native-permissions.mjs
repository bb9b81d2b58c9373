// What a build asks a phone for, as Expo resolves it from app.json and the
// config plugins of every installed package: the Android permissions, the
// iOS usage descriptions (each one a prompt the user sees) and the iOS
// background modes.

/**
 * @typedef {{ android: string[], ios: Record<string, string>, iosBackgroundModes: string[] }} NativeAsks
 */

/**
 * The asks of a resolved configuration (`expo config --type introspect --json`).
 * @param {any} config
 * @returns {NativeAsks}
 */
export function nativeAsks(config) {
  const infoPlist = config?.ios?.infoPlist ?? {};
  /** @type {Record<string, string>} */
  const ios = {};
  for (const [key, value] of Object.entries(infoPlist)) {
    if (/UsageDescription$/.test(key)) ios[key] = String(value);
  }
  const permissions = Array.isArray(config?.android?.permissions) ? config.android.permissions : [];
  const modes = Array.isArray(infoPlist.UIBackgroundModes) ? infoPlist.UIBackgroundModes : [];
  return {
    android: [...new Set(permissions.map(String))].sort(),
    ios,
    iosBackgroundModes: [...new Set(modes.map(String))].sort(),
  };
}

/**
 * How the resolved asks differ from the list kept in the repository, one
 * line a difference; empty when they are the same.
 * @param {NativeAsks} resolved
 * @param {NativeAsks} expected
 * @returns {string[]}
 */
export function differences(resolved, expected) {
  const problems = [];
  const setDiff = (
    /** @type {string} */ what,
    /** @type {string[]} */ got,
    /** @type {string[]} */ want,
  ) => {
    for (const item of got) if (!want.includes(item)) problems.push(`${what} added: ${item}`);
    for (const item of want) if (!got.includes(item)) problems.push(`${what} missing: ${item}`);
  };
  setDiff('Android permission', resolved.android, expected.android);
  setDiff('iOS background mode', resolved.iosBackgroundModes, expected.iosBackgroundModes);
  setDiff('iOS usage description', Object.keys(resolved.ios), Object.keys(expected.ios));
  for (const [key, text] of Object.entries(expected.ios)) {
    if (key in resolved.ios && resolved.ios[key] !== text) {
      problems.push(
        `iOS usage description changed: ${key} reads "${resolved.ios[key]}", not "${text}"`,
      );
    }
  }
  return problems;
}
