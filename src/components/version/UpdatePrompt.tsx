/*
 * Shows a bottom sheet that asks the user to update the app, with a logo, a text and one button.
 * It keeps no state: the parent decides visibility and passes the callbacks for updating and
 * closing. `forceUpdate` removes both ways to close it from within, the close button and the
 * browser's close request.
 */
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CloseButton } from '../feedback/CloseButton';
import { APP_LOGO } from '../logo';
import { Sheet } from '../feedback/Sheet';
import { COLORS, TARGET_BOX } from '../theme';
import { UPDATE_TEXTS } from '../messages';

export interface UpdatePromptProps {
  isModalVisible: boolean;
  /** A required update: the prompt has no close button. */
  forceUpdate: boolean;
  updateApp: () => void;
  /**
   * Called by the close button and, in a browser, by Escape. Pressing the update button calls
   * `updateApp` alone, so the prompt stays up until the parent changes `isModalVisible`.
   */
  toggleModal: () => void;
  logo?: ImageSourcePropType;
}

/**
 * Slide-up prompt offering the store page. Neither the backdrop nor the
 * hardware back button closes it; an optional update has its own close button,
 * and in a browser Escape does what that button does.
 */
export function UpdatePrompt({
  isModalVisible,
  forceUpdate,
  updateApp,
  toggleModal,
  logo = APP_LOGO,
}: UpdatePromptProps) {
  // The close request gets a handler for an optional update on the web alone; on a phone it is
  // undefined even when the update is optional, which leaves the close button.
  return (
    <Sheet
      visible={isModalVisible}
      placement="bottom"
      attached
      name={UPDATE_TEXTS.TITLE}
      onRequestClose={Platform.OS === 'web' && !forceUpdate ? toggleModal : undefined}
    >
      <View style={styles.panel}>
        {!forceUpdate && <CloseButton onPress={toggleModal} style={styles.close} />}
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>{UPDATE_TEXTS.TITLE}</Text>
        <Text style={styles.body}>{UPDATE_TEXTS.BODY}</Text>
        <Pressable accessibilityRole="button" onPress={updateApp} style={styles.button}>
          <Text style={styles.buttonText}>{UPDATE_TEXTS.BUTTON}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The panel has no side padding, so the stretched button runs from edge to edge. The close button
 * lies over the content, out of the layout, and takes its 48 by 48 touch box from `TARGET_BOX`.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 24,
    alignItems: 'center',
    overflow: 'hidden',
  },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    ...TARGET_BOX,
    zIndex: 1,
  },
  logo: { width: 96, height: 96, marginTop: 8 },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: COLORS.primary,
    marginTop: 16,
    textAlign: 'center',
  },
  body: {
    fontSize: 15,
    color: COLORS.textMuted,
    marginTop: 8,
    marginHorizontal: 24,
    textAlign: 'center',
    lineHeight: 21,
  },
  button: {
    alignSelf: 'stretch',
    backgroundColor: COLORS.success,
    marginTop: 24,
    paddingVertical: 16,
    alignItems: 'center',
  },
  buttonText: { color: COLORS.onPrimary, fontSize: 17, fontWeight: 'bold' },
});
