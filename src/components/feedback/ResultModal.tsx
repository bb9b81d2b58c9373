import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

import Ionicons from '../icons/Ionicons';
import { COLORS, focusRingStyle } from '../theme';

import { announce, moveFocusTo, textOf, webOnly } from './assistiveTech';
import { POPUP_PICTURE_SIZE, POPUP_TEXT, PopupCard } from './PopupCard';
import { BackdropPress } from './BackdropPress';
import { Sheet } from './Sheet';

export const RESULT_SUCCESS = 'SUCCESS';
export const RESULT_ERROR = 'ERROR';

/** "SUCCESS" gives the success look; any other value (also the empty text used while hiding) the failure look. */
export type ResultType = typeof RESULT_SUCCESS | typeof RESULT_ERROR | '';

export const SUCCESS_COLOR = COLORS.success;
export const FAILURE_COLOR = COLORS.danger;

export interface ResultModalProps {
  isVisible: boolean;
  type: ResultType | string;
  /** Plain text, or rich text such as `boldLead(code, message)`. */
  data: ReactNode;
  /**
   * Leave the focus where it is (a scanner field that keeps taking codes):
   * the pop-up then covers only the screen's content, takes no focus and is
   * read out as an alert. On a phone a pop-up of its own window would take
   * the scanner's keys too.
   */
  keepFocus?: boolean;
  /** A tap on the card (a worker who has read it need not wait for it to go). */
  onPress?: () => void;
}

/**
 * A card that slides up from the bottom edge with a tick or a cross and a short message. The
 * caller alone hides it (backdrop taps, the back button and Escape do nothing).
 *
 * For screen readers it is a dialog named by its look ("Success" or "Failure"); in a browser
 * the focus goes to its card (unless `keepFocus`), on a phone the message is announced, a
 * failure at once.
 */
export function ResultModal({
  isVisible,
  type,
  data,
  keepFocus = false,
  onPress,
}: ResultModalProps) {
  const success = type === RESULT_SUCCESS;
  const look = success ? 'Success' : 'Failure';
  const card = useRef<ComponentRef<typeof View>>(null);
  const [focused, setFocused] = useState(false);
  const spoken = textOf(data);
  const takesFocus = Platform.OS === 'web' && !keepFocus;

  useEffect(() => {
    if (!isVisible) return;
    if (Platform.OS !== 'web') announce(spoken, success ? 'polite' : 'assertive');
    else if (takesFocus) moveFocusTo(card.current);
  }, [isVisible, spoken, success, takesFocus]);

  // The card may mount after the effect above; once it is up, the focus goes to it.
  const onModalShow = () => {
    if (takesFocus) moveFocusTo(card.current);
  };

  return (
    <Sheet
      visible={isVisible}
      placement="bottom"
      name={look}
      onShow={onModalShow}
      coverScreen={!keepFocus}
    >
      {/* The card takes the focus, so the ring follows its rounded corners. */}
      <PopupCard
        ref={card}
        style={focusRingStyle(focused)}
        testID="result-modal"
        accessibilityViewIsModal={!keepFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...webOnly(keepFocus ? { role: 'alert' } : { tabIndex: -1 })}
      >
        <View accessible accessibilityLabel={look} role="img">
          <Ionicons
            name={success ? 'checkmark-circle' : 'close-circle'}
            size={POPUP_PICTURE_SIZE}
            color={success ? SUCCESS_COLOR : FAILURE_COLOR}
            aria-hidden
          />
        </View>
        <Text style={POPUP_TEXT.message}>{data}</Text>
        {onPress ? <BackdropPress onPress={onPress} testID="result-modal-tap" /> : null}
      </PopupCard>
    </Sheet>
  );
}

/** A message whose first run (the scanned code) is bold, followed by a space and plain text. */
export function boldLead(lead: string, message: string): ReactNode {
  return (
    <>
      <Text style={POPUP_TEXT.bold}>{lead}</Text> {message}
    </>
  );
}
