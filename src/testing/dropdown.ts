import { View } from 'react-native';

/**
 * The drop-down measures where its field stands before it opens its list
 * there, and nothing is laid out under Jest: every view reports a
 * field-sized box instead. Restored by jest.restoreAllMocks().
 */
export function stubDropdownLayout(): void {
  const prototype = View.prototype as unknown as {
    measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
  };
  jest
    .spyOn(prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 100, 300, 40));
}
