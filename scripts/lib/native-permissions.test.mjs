/*
 * Feeds small resolved configurations through nativeAsks and then differences, the same path the
 * permission check takes, and compares the resulting lines with the ones expected. A table holds
 * the cases, each varying one base configuration that matches the expected list. No Expo command
 * runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { differences, nativeAsks } from './native-permissions.mjs';

const CAMERA_TEXT = 'Zenlo Kelvara uses the camera to scan barcodes.';
const EXPECTED = {
  android: ['android.permission.CAMERA', 'android.permission.INTERNET'],
  ios: { NSCameraUsageDescription: CAMERA_TEXT },
  iosBackgroundModes: [],
};

/** A resolved configuration as `expo config --type introspect` prints it, trimmed. */
const resolvedConfig = ({ permissions = EXPECTED.android, infoPlist = {} } = {}) => ({
  android: { permissions },
  ios: { infoPlist: { CFBundleName: 'app', NSCameraUsageDescription: CAMERA_TEXT, ...infoPlist } },
});

/**
 * Each row holds a test name, a configuration and the expected lines. Their order matters, because
 * deepEqual compares by position: differences reports Android permissions first, then background
 * modes, then usage descriptions added or missing, and last the changed texts.
 */
const cases = [
  [
    'the same asks, in another order and repeated',
    resolvedConfig({
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.CAMERA',
      ],
    }),
    [],
  ],
  [
    'an audio plugin adds the microphone and background audio',
    resolvedConfig({
      permissions: [...EXPECTED.android, 'android.permission.RECORD_AUDIO'],
      infoPlist: { NSMicrophoneUsageDescription: 'Allow mic', UIBackgroundModes: ['audio'] },
    }),
    [
      'Android permission added: android.permission.RECORD_AUDIO',
      'iOS background mode added: audio',
      'iOS usage description added: NSMicrophoneUsageDescription',
    ],
  ],
  [
    'the camera permission is gone',
    resolvedConfig({ permissions: ['android.permission.INTERNET'] }),
    ['Android permission missing: android.permission.CAMERA'],
  ],
  [
    'the camera prompt reads otherwise',
    resolvedConfig({
      infoPlist: { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
    }),
    [
      'iOS usage description changed: NSCameraUsageDescription reads "Allow $(PRODUCT_NAME) to access your camera", not "Zenlo Kelvara uses the camera to scan barcodes."',
    ],
  ],
];

for (const [what, config, problems] of cases) {
  test(`native asks: ${what}`, () => {
    // nativeAsks drops repeats before the comparison, so CAMERA listed twice still yields no line.
    assert.deepEqual(differences(nativeAsks(config), EXPECTED), problems);
  });
}

test('native asks: a configuration without the platforms asks for nothing', () => {
  // Missing sections must come out as empty collections, not undefined, since differences iterates
  // over them.
  assert.deepEqual(nativeAsks({}), { android: [], ios: {}, iosBackgroundModes: [] });
});
