import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useServices } from '../services/Services';
import { AppStrings } from '../strings';
import { stripMotionOf } from './StripMotion';
import { Tooltip } from './Tooltip';
import { TOUCH_TARGET, touchTargetStyle } from './touchTarget';

type IconSource = ComponentProps<typeof IconButton>['icon'];

export interface BarAction {
  icon: IconSource;
  /** The tooltip, the button's name and the menu entry's text. */
  label: string;
  testID: string;
  disabled?: boolean;
  onPress: () => void;
}

/** How many of `count` actions stand in a row of `width`; the rest go to the menu, whose button takes a place. */
export function shownActionCount(count: number, width: number): number {
  const places = Math.floor(width / TOUCH_TARGET);
  return places >= count ? count : Math.max(0, places - 1);
}

/**
 * A row of icon buttons, spread evenly, or `gathered` together at the row's end. Where the row is too narrow for
 * all of them (a zoomed page, a narrow window), the last ones move into a menu behind a "more" button at the row's
 * end, so that every action stays reachable.
 */
export function OverflowActions({
  actions,
  iconColor,
  gathered = false,
}: {
  actions: BarAction[];
  iconColor: string;
  gathered?: boolean;
}) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Until the row is measured it shows every action, as the row of a phone at its usual size does.
  const shown = width === null ? actions.length : shownActionCount(actions.length, width);
  const hidden = actions.slice(shown);
  return (
    <View style={[styles.row, gathered && styles.gathered]} onLayout={onLayout}>
      {actions.slice(0, shown).map((action) => (
        <Tooltip key={action.testID} title={action.label}>
          <IconButton
            icon={action.icon}
            iconColor={iconColor}
            disabled={action.disabled}
            accessibilityLabel={action.label}
            testID={action.testID}
            onPress={action.onPress}
            style={touchTargetStyle}
          />
        </Tooltip>
      ))}
      {hidden.length > 0 && <MoreMenu actions={hidden} iconColor={iconColor} />}
    </View>
  );
}

/**
 * The "more" button and its menu. As with the avatar menu, every opening gets a fresh Menu: Paper's ends a hide
 * animation by unmounting its content even when it was opened again meanwhile.
 */
function MoreMenu({ actions, iconColor }: { actions: BarAction[]; iconColor: string }) {
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const button = useRef<View>(null);
  const { strip } = useServices();
  // The menu stands where a message strip would: the strips keep out of sight while it is open.
  useEffect(() => (open ? stripMotionOf(strip).veil() : undefined), [open, strip]);
  const dismiss = useCallback(() => {
    setOpen(false);
    button.current?.focus();
  }, []);
  const openMenu = () => {
    setOpening((n) => n + 1);
    setOpen(true);
  };
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={dismiss}
      anchorPosition="top"
      anchor={
        <Tooltip title={AppStrings.moreActions}>
          <IconButton
            ref={button}
            icon="dots-vertical"
            iconColor={iconColor}
            accessibilityLabel={AppStrings.moreActions}
            aria-expanded={open}
            testID="more-actions"
            onPress={openMenu}
            style={touchTargetStyle}
          />
        </Tooltip>
      }
    >
      {actions.map((action) => (
        <MenuEntry
          key={action.testID}
          action={action}
          onPress={() => {
            dismiss();
            action.onPress();
          }}
        />
      ))}
    </Menu>
  );
}

/** Room the menu keeps from the window's edges. */
const MENU_EDGE = 8;

/** One entry of the menu. Its label wraps rather than be cut where the window is narrow. */
function MenuEntry({ action, onPress }: { action: BarAction; onPress: () => void }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const color = action.disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <TouchableRipple
      accessibilityRole="menuitem"
      accessibilityLabel={action.label}
      accessibilityState={{ disabled: action.disabled }}
      disabled={action.disabled}
      testID={`${action.testID}-entry`}
      onPress={onPress}
      style={[styles.entry, { maxWidth: width - 2 * MENU_EDGE }]}
    >
      <View style={styles.entryRow}>
        <Icon source={action.icon} size={24} color={color} />
        <Text variant="bodyLarge" style={[styles.entryLabel, { color }]}>
          {action.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  entryLabel: { flexShrink: 1, marginStart: 12 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  gathered: { justifyContent: 'flex-end', gap: 4 },
});
