import {
  CommonActions,
  DrawerActions,
  NavigationContext,
  type NavigationAction,
} from '@react-navigation/native';
import {
  useContext,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../icons/Ionicons';
import { webOnly } from '../feedback/assistiveTech';
import { outboxBadgeLabel } from '../messages';
import { COLORS } from '../theme';
import { waitingCount } from '@/core/outbox/rules';
import { useAppSelector } from '@/core/store';

import { HEADER_HEIGHT } from './theme';

export type LeftComponent = 'drawer' | 'back';
export type RightComponent = 'cart' | 'sort scan' | 'sort' | 'tag';

/** Callbacks and values the header controls use. */
export interface HeaderValues {
  /** Run by the "back" control; each screen decides where back leads. */
  onGoBack?: () => void;
  /** Run by the sort control. */
  onSort?: () => void;
  /** Run by the barcode control. */
  onScan?: () => void;
  /** Run by the price-tag control. */
  handleTag?: () => void;
  /** Shown in the cart badge; the store's cart counter when not given. */
  cartCounter?: number;
}

/** What a screen asks of its header in one line. */
export interface HeaderProps extends HeaderValues {
  title?: string;
  leftComponent?: LeftComponent | null;
  rightComponent?: RightComponent | null;
}

/** The part of a navigation handle the header needs; any screen's handle fits. */
export interface FrameNavigation {
  dispatch(action: NavigationAction): void;
}

export interface HeaderBarProps extends HeaderValues {
  /** The screen's navigation handle; the nearest navigator's when not given. */
  navigation?: FrameNavigation;
  headerProps?: HeaderProps;
  /** The title's text, for the frame that moves the focus to it when the screen shows. */
  titleRef?: Ref<ComponentRef<typeof Text>>;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

const ICON_SIZE = 26;
/** Every header control is at least this wide and high. */
const BUTTON_SIZE = 48;

/** The cart control's name: its badge's count in words ("Cart, 3 lines", "Cart, 1 line"). */
export function cartButtonLabel(count: number): string {
  return `Cart, ${count} ${count === 1 ? 'line' : 'lines'}`;
}

/** The count drawn on a header control's corner; the control's name says it in words. */
function CountBadge({ count, testID }: { count: number; testID: string }) {
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.badgeText} testID={testID}>
        {String(count)}
      </Text>
    </View>
  );
}

function pick<T>(fromHeader: T | undefined, fromScreen: T | undefined): T | undefined {
  return fromHeader !== undefined ? fromHeader : fromScreen;
}

function IconButton({
  icon,
  label,
  onPress,
  children,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Ionicons name={icon} size={ICON_SIZE} color={COLORS.onPrimary} aria-hidden />
      {children}
    </Pressable>
  );
}

/**
 * One row on the header colour: the left control, the title and the right
 * controls, each chosen by name. Unknown names draw nothing. While the
 * signed-in user has entries in the outbox, a badge with their number comes
 * first on the right, on every screen; it opens the outbox.
 */
export function HeaderBar({ navigation, headerProps = {}, titleRef, ...values }: HeaderBarProps) {
  const fromContext = useContext(NavigationContext);
  const nav: FrameNavigation | undefined = navigation ?? fromContext;
  const storeCounter = useAppSelector((state) => state.purchases.cartCounter);
  const waiting = useAppSelector((state) =>
    waitingCount(state.outbox.entries, state.outbox.userId),
  );

  const onGoBack = pick(headerProps.onGoBack, values.onGoBack);
  const onSort = pick(headerProps.onSort, values.onSort);
  const onScan = pick(headerProps.onScan, values.onScan);
  const handleTag = pick(headerProps.handleTag, values.handleTag);
  const cartCounter = pick(headerProps.cartCounter, values.cartCounter) ?? storeCounter;
  const { title, leftComponent, rightComponent } = headerProps;
  const hasTitle = title !== undefined && title !== '';

  const openDrawer = () => {
    Keyboard.dismiss();
    nav?.dispatch(DrawerActions.openDrawer());
  };

  const openCart = () => {
    nav?.dispatch(CommonActions.navigate('PurchaseCart', { scanned: true }));
  };

  const openOutbox = () => {
    nav?.dispatch(CommonActions.navigate('Outbox'));
  };

  let left: ReactNode = null;
  if (leftComponent === 'drawer') {
    left = <IconButton icon="menu" label="Open menu" onPress={openDrawer} />;
  } else if (leftComponent === 'back') {
    left = <IconButton icon="arrow-back" label="Back" onPress={onGoBack} />;
  }

  let right: ReactNode = null;
  switch (rightComponent) {
    case 'cart':
      right = (
        <IconButton icon="cart" label={cartButtonLabel(cartCounter)} onPress={openCart}>
          <CountBadge count={cartCounter} testID="cart-badge" />
        </IconButton>
      );
      break;
    case 'sort scan':
      right = (
        <>
          <IconButton icon="swap-vertical" label="Sort" onPress={onSort} />
          <IconButton icon="barcode-outline" label="Scan location" onPress={onScan} />
        </>
      );
      break;
    case 'sort':
      right = <IconButton icon="swap-vertical" label="Sort" onPress={onSort} />;
      break;
    case 'tag':
      right = <IconButton icon="pricetag" label="Tags" onPress={handleTag} />;
      break;
    default:
      right = null;
  }

  return (
    <View style={styles.bar} testID="header-bar">
      <View style={styles.side}>{left}</View>
      {/* The screen's heading; a bar without a title (sign-in) has none. */}
      <Text
        ref={titleRef}
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        {...(hasTitle ? { accessibilityRole: 'header' as const } : {})}
        {...webOnly(hasTitle ? { 'aria-level': 1, tabIndex: -1 as const } : {})}
      >
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.right]}>
        {waiting > 0 ? (
          <IconButton
            icon="cloud-upload-outline"
            label={outboxBadgeLabel(waiting)}
            onPress={openOutbox}
          >
            <CountBadge count={waiting} testID="outbox-badge" />
          </IconButton>
        ) : null}
        {right}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.primary,
    paddingHorizontal: 4,
  },
  side: { minWidth: BUTTON_SIZE, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    color: COLORS.onPrimary,
    fontSize: 18,
    fontWeight: '600',
    marginHorizontal: 8,
  },
  button: {
    minWidth: BUTTON_SIZE,
    minHeight: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLORS.badgeText, fontSize: 11, fontWeight: 'bold' },
});
