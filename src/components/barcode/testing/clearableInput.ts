import { nativeState } from '@testing-library/react-native/build/native-state';
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/**
 * The test renderer's TextInput keeps the text a test types into a field that is not
 * controlled, but its `clear()` does nothing. This makes `clear()` empty that text, as it
 * does on a device, so that a test sees what the field shows after it has emptied itself.
 * Lasts until the mocks are restored.
 */
export function clearEmptiesTypedText(): jest.SpyInstance {
  const prototype = TextInput.prototype as unknown as { clear: () => void };
  return jest.spyOn(prototype, 'clear').mockImplementation(function (this: unknown) {
    // The host input the instance renders: the element a test types into.
    for (const element of screen.UNSAFE_root.findAll((node) => node.instance === this)) {
      for (const host of element.findAll((node) => typeof node.type === 'string')) {
        nativeState.valueForElement.set(host, '');
      }
    }
  });
}
