import { StyleSheet, type ViewStyle } from 'react-native';

// A style worked out while drawing (a row's height at the user's font size, a
// state's colour) given as an inline style would be written onto every row's
// element, and the browser would parse it for each row drawn. The few such
// styles a list uses are registered once instead, like those of
// `StyleSheet.create`, and shared by every row that draws them.

const registered = new Map<string, ViewStyle>();

/** `style`, registered once for the whole app. Only for a handful of values (heights, colours). */
export function sharedStyle(style: ViewStyle): ViewStyle {
  const key = JSON.stringify(style);
  let shared = registered.get(key);
  if (shared === undefined) {
    shared = StyleSheet.create({ style }).style;
    registered.set(key, shared);
  }
  return shared;
}
