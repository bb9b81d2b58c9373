import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import Ionicons from '../icons/Ionicons';
import { hiddenContent, moveFocusTo } from '../feedback/assistiveTech';
import { useLatest } from '../hooks/useLatest';
import { COLORS, MIN_TARGET } from '../theme';
import { useSetUpAtRest } from './listRest';
import { sharedStyle } from './sharedStyle';

// A list row that a swipe to the left slides aside to uncover one action.
// While the row is closed the action is hidden from screen readers and out
// of the tab order. For those who cannot swipe, a small button beside the
// card slides it open (and shut) the same way; the uncovered action then
// takes the focus and is pressed as after a swipe, so both ways ask for the
// same two steps.
//
// Built on gesture-handler's ReanimatedSwipeable: the row follows the finger
// on the UI thread of a phone, and runs alike in the web build. Its gesture
// handling and animated views cost each row something to set up, so in a list
// that says when it rests (the web build's) a row first draws a plain
// stand-in, the same card, button and hidden action without the gesture, and
// sets the swipe up once the list rests, a mouse comes over it, or its button
// is pressed.

export interface SwipeAction {
  label: string;
  icon: 'trash' | 'pricetag';
  color: string;
  /** How far the row slides to uncover it. */
  width: number;
  onPress(): void;
  testID?: string;
}

export interface SwipeActionRowProps {
  action: SwipeAction;
  /** The row's place in the list: its margins and corners. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row was swiped open; `close` slides it back. */
  onOpen?(close: () => void): void;
  onClose?(): void;
  /**
   * Draw the button that slides the row open (default true); a row that
   * shows its own button for the same action leaves it out.
   */
  revealButton?: boolean;
  children: ReactNode;
}

/** The name of the button that uncovers an action: "Show Remove line". */
export const revealLabel = (action: Pick<SwipeAction, 'label'>): string => `Show ${action.label}`;

const REVEAL_SIZE = MIN_TARGET;

/** What a swipe row tells the controls on it: whether the press ending now dragged the row. */
interface RowDrag {
  dragged(): boolean;
}

const RowDragContext = createContext<RowDrag | null>(null);

/**
 * A control on a swipe row that opens something when tapped: its `onPress`
 * runs only when the press did not drag the row. With a mouse in a browser
 * the drag that slides a row open ends in a click on it; a row that moved is
 * not a tap. (On a phone the swipe takes the touch from the control itself.)
 */
export function SwipeRowPressable({ onPress, ...pressable }: PressableProps) {
  const row = useContext(RowDragContext);
  const tap = useCallback(
    (event: GestureResponderEvent) => {
      if (row?.dragged() === true) return;
      onPress?.(event);
    },
    [row, onPress],
  );
  return <Pressable {...pressable} onPress={tap} />;
}

function isEventTarget(node: unknown): node is EventTarget {
  return typeof node === 'object' && node !== null && 'addEventListener' in node;
}

const isPressKey = (event: Event): boolean =>
  event instanceof KeyboardEvent && (event.key === 'Enter' || event.key === ' ');

/**
 * In a browser, Enter and Space press a button inside the swipe row. The
 * swipe's gesture handling takes the key as a touch, holds back the button's
 * own keyboard click, and on the key's release settles the row where it was:
 * so the press is made once the release has been handled, as a click comes
 * after a finger lifts. The key's defaults are held back, so a click that
 * does arrive cannot press it twice. Given as a callback ref: the swipe row
 * may draw its content again, and the listeners follow the button they are on.
 */
function useKeyboardPress(
  onPress: () => void,
  holdRef?: RefObject<ComponentRef<typeof View> | null>,
) {
  const latest = useLatest(onPress);
  return useCallback(
    (node: ComponentRef<typeof View> | null) => {
      if (holdRef !== undefined) holdRef.current = node;
      const target: unknown = node;
      if (Platform.OS !== 'web' || !isEventTarget(target)) return undefined;
      let pressed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onKeyDown = (event: Event) => {
        if (!isPressKey(event)) return;
        event.preventDefault();
        pressed = true;
      };
      const onKeyUp = (event: Event) => {
        if (!isPressKey(event) || !pressed) return;
        event.preventDefault();
        pressed = false;
        timer = setTimeout(() => latest.current(), 0);
      };
      target.addEventListener('keydown', onKeyDown);
      target.addEventListener('keyup', onKeyUp);
      return () => {
        clearTimeout(timer);
        target.removeEventListener('keydown', onKeyDown);
        target.removeEventListener('keyup', onKeyUp);
      };
    },
    [latest, holdRef],
  );
}

interface RowBodyProps {
  content: ReactNode;
  revealButton: boolean;
  label: string;
  open: boolean;
  onReveal(): void;
  revealRef?: (node: ComponentRef<typeof View> | null) => void;
}

/** The card, with the button that slides the row open beside it where the row has one. */
function RowBody({ content, revealButton, label, open, onReveal, revealRef }: RowBodyProps) {
  if (!revealButton) return content;
  return (
    <View style={styles.withReveal}>
      <View style={styles.content}>{content}</View>
      <Pressable
        ref={revealRef}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        onPress={onReveal}
        style={styles.reveal}
      >
        <Ionicons name="ellipsis-vertical" size={20} color={COLORS.textMuted} aria-hidden />
      </Pressable>
    </View>
  );
}

export function SwipeActionRow({
  action,
  style,
  testID,
  onOpen,
  onClose,
  revealButton = true,
  children,
}: SwipeActionRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  const actionButton = useRef<ComponentRef<typeof View>>(null);
  const actionButtonRef = useKeyboardPress(action.onPress, actionButton);
  const [open, setOpen] = useState(false);
  // Opened by the button rather than a swipe: the action takes the focus.
  const [focusAction, setFocusAction] = useState(false);
  const { label, icon, color, width, onPress, testID: actionTestID } = action;

  // The stand-in holds the focus: drawing the swipe in its place would lose it.
  const standIn = useRef<ComponentRef<typeof View>>(null);
  const [focusWithin, setFocusWithin] = useState(false);
  const { setUp, setUpNow } = useSetUpAtRest(focusWithin);
  const openOnSetUp = useRef(false);

  // Set when a drag of the row starts; cleared once the click that a mouse
  // sends on letting go of the drag has come and gone.
  const draggedRef = useRef(false);
  const dragClear = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startDrag = useCallback(() => {
    clearTimeout(dragClear.current);
    draggedRef.current = true;
  }, []);
  const endDrag = useCallback(() => {
    clearTimeout(dragClear.current);
    dragClear.current = setTimeout(() => {
      draggedRef.current = false;
    }, 0);
  }, []);
  useEffect(() => () => clearTimeout(dragClear.current), []);
  const rowDrag = useMemo<RowDrag>(() => ({ dragged: () => draggedRef.current }), []);

  useEffect(() => {
    if (open && focusAction) moveFocusTo(actionButton.current);
  }, [open, focusAction]);

  const renderRightActions = useCallback(
    () => (
      <View style={styles.actions} {...hiddenContent(!open)}>
        <Pressable
          ref={actionButtonRef}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={[styles.action, sharedStyle({ width, backgroundColor: color })]}
          testID={actionTestID}
        >
          <Ionicons name={icon} size={26} color={COLORS.onDanger} aria-hidden />
        </Pressable>
      </View>
    ),
    [open, label, onPress, width, color, actionTestID, icon, actionButtonRef],
  );

  const toggle = useCallback(() => {
    if (open) {
      swipeable.current?.close();
      return;
    }
    setFocusAction(true);
    swipeable.current?.openRight();
  }, [open]);
  const revealerRef = useKeyboardPress(toggle);
  const content = <RowDragContext.Provider value={rowDrag}>{children}</RowDragContext.Provider>;
  const body = { content, revealButton, label: revealLabel(action), open };

  // The stand-in's button sets the swipe up and opens it once the row has
  // been laid out (the swipe slides by the width it measures).
  const revealStandIn = useCallback(() => {
    openOnSetUp.current = true;
    setFocusAction(true);
    setUpNow();
  }, [setUpNow]);
  useEffect(() => {
    if (!setUp || !openOnSetUp.current) return undefined;
    openOnSetUp.current = false;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => swipeable.current?.openRight());
    });
    return () => cancelAnimationFrame(frame);
  }, [setUp]);

  if (!setUp) {
    const leftFocus = () =>
      setTimeout(() => {
        const node: unknown = standIn.current;
        const active = typeof document === 'undefined' ? null : document.activeElement;
        if (!(node instanceof Node) || !node.contains(active)) setFocusWithin(false);
      }, 0);
    return (
      <View
        ref={standIn}
        testID={testID}
        style={[styles.standIn, style]}
        onFocus={() => setFocusWithin(true)}
        onBlur={leftFocus}
        onPointerEnter={(event) => {
          if (event.nativeEvent.pointerType !== 'touch') setUpNow();
        }}
      >
        <View style={styles.standInActions}>{renderRightActions()}</View>
        <RowBody {...body} onReveal={revealStandIn} />
      </View>
    );
  }

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={testID}
      renderRightActions={renderRightActions}
      rightThreshold={width / 2}
      friction={1.5}
      overshootRight={false}
      containerStyle={style}
      onSwipeableOpenStartDrag={startDrag}
      onSwipeableCloseStartDrag={startDrag}
      onSwipeableWillOpen={endDrag}
      onSwipeableWillClose={endDrag}
      onSwipeableOpen={() => {
        setOpen(true);
        onOpen?.(() => swipeable.current?.close());
      }}
      onSwipeableClose={() => {
        setOpen(false);
        setFocusAction(false);
        onClose?.();
      }}
    >
      <RowBody {...body} onReveal={toggle} revealRef={revealerRef} />
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  // As the swipe's own container, with the action behind the card, unseen.
  standIn: { overflow: 'hidden' },
  standInActions: { ...StyleSheet.absoluteFill, flexDirection: 'row-reverse', opacity: 0 },
  actions: { flexDirection: 'row' },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  withReveal: { flexDirection: 'row', alignItems: 'stretch' },
  content: { flex: 1 },
  // Beside the card, as high as it is.
  reveal: {
    width: REVEAL_SIZE,
    minHeight: REVEAL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
