import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../ui/svg';

import { InboxStrings, TagSettingsStrings } from '../../strings';
import { formatDateTime } from '../../text/formatDateTime';
import { sameTagChoice, tagChoiceKey, type TagChoice } from '../../inbox/choices';
import { tagLabel } from './tagLabel';

/** The 400 shade of the grey palette. */
const GREY_400 = '#BDBDBD';
const WHITE = '#FFFFFF';
const HEADER_HEIGHT = 100;

export interface InboxDrawerProps {
  tags: readonly TagChoice[];
  selectedTag: TagChoice;
  deviceId: string;
  /** ISO 8601 time of the last successful sync; null before the first. */
  lastSyncAt: string | null;
  /** Whether a choice's messages are kept from notifying: its entry shows the muted mark. */
  isMuted(tag: TagChoice): boolean;
  /** How many messages an entry holds. */
  countOf(tag: TagChoice): number;
  onSelectTag(tag: TagChoice): void;
  onTagSettings(tag: TagChoice): void;
  onCopyDeviceId(): void;
  onRegisterDevice(): void;
}

/**
 * The header's gradient, top and bottom, under its white text: the primary and tertiary colours, which a dark
 * scheme makes light; there their containers, which are dark, keep the white text readable.
 */
export function drawerHeaderGradient({ dark, colors }: MD3Theme): [string, string] {
  return dark ? [colors.primaryContainer, colors.tertiaryContainer] : [colors.primary, colors.tertiary];
}

function DrawerHeader() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [top, bottom] = drawerHeaderGradient(theme);
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="drawerHeader" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top} />
            <Stop offset="1" stopColor={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#drawerHeader)" />
      </Svg>
      <Text style={styles.headerText}>{InboxStrings.drawerHeader}</Text>
    </View>
  );
}

function TagEntry({
  tag,
  count,
  selected,
  muted,
  onSelect,
  onSettings,
}: {
  tag: TagChoice;
  count: number;
  selected: boolean;
  muted: boolean;
  onSelect(): void;
  onSettings(): void;
}) {
  const theme = useTheme();
  const color = selected ? theme.colors.primary : theme.colors.onSurface;
  const label = tagLabel(tag);
  const untagged = tag.kind === 'untagged';
  // A user's tag named like a choice's label keeps an id of its own.
  const id = tag.kind === 'tag' ? `tag-${tag.name}` : `choice-${tag.kind}`;
  // The settings button stands beside the entry's own button, never inside it, so that each has its own name.
  return (
    <View style={styles.entry}>
      <Pressable
        onPress={onSelect}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`drawer-${id}`}
        style={styles.entryMain}
      >
        <Icon source={untagged ? 'label-off' : 'label'} size={24} color={color} />
        <Text style={[styles.entryTitle, { color }]} numberOfLines={1}>
          {label}
        </Text>
        {muted && <MutedMark />}
        <Text style={[styles.entryCount, { color: theme.colors.onSurfaceVariant }]} testID={`count-${id}`}>
          {count}
        </Text>
      </Pressable>
      {tag.kind !== 'all' && (
        <IconButton
          icon="dots-vertical"
          iconColor={GREY_400}
          accessibilityLabel={TagSettingsStrings.title(label)}
          onPress={onSettings}
          testID={`settings-${id}`}
        />
      )}
    </View>
  );
}

/** The mark of a muted tag: an icon with a name of its own, since the icon alone says nothing to a screen reader. */
function MutedMark() {
  const theme = useTheme();
  return (
    <View accessible accessibilityLabel={TagSettingsStrings.muted} testID="muted-mark" style={styles.mark}>
      <Icon source="bell-off-outline" size={18} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/** The inbox drawer: header, one entry per tag, and the device identifier or the registration button. */
export function InboxDrawer({
  tags,
  selectedTag,
  deviceId,
  lastSyncAt,
  isMuted,
  countOf,
  onSelectTag,
  onTagSettings,
  onCopyDeviceId,
  onRegisterDevice,
}: InboxDrawerProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // The theme's grey for quiet text: small text keeps its contrast on the drawer, light or dark.
  const quiet = [styles.footText, { color: theme.colors.onSurfaceVariant }];
  return (
    <View style={styles.root}>
      <DrawerHeader />
      <FlatList
        style={styles.tags}
        data={tags}
        // The counts change without the tags: every new count function draws the entries again.
        extraData={countOf}
        keyExtractor={tagChoiceKey}
        renderItem={({ item }) => (
          <TagEntry
            tag={item}
            count={countOf(item)}
            selected={sameTagChoice(item, selectedTag)}
            muted={item.kind !== 'all' && isMuted(item)}
            onSelect={() => onSelectTag(item)}
            onSettings={() => onTagSettings(item)}
          />
        )}
      />
      <View style={[styles.foot, { paddingBottom: 8 + insets.bottom }]}>
        {deviceId !== '' ? (
          <Pressable onPress={onCopyDeviceId} accessibilityRole="button" style={styles.deviceId}>
            <Text style={quiet}>{InboxStrings.deviceIdPrefix + deviceId}</Text>
          </Pressable>
        ) : (
          <Button mode="elevated" onPress={onRegisterDevice}>
            {InboxStrings.registerDevice}
          </Button>
        )}
        <Text style={quiet} testID="drawer-last-sync">
          {InboxStrings.lastSyncPrefix +
            (lastSyncAt === null ? InboxStrings.lastSyncNever : formatDateTime(lastSyncAt))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  headerText: { color: WHITE, fontSize: 24 },
  tags: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingEnd: 4 },
  entryMain: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingStart: 16 },
  entryTitle: { flex: 1, marginStart: 16, fontSize: 16 },
  mark: { marginStart: 4 },
  entryCount: { marginStart: 8, marginEnd: 8, fontSize: 14 },
  foot: { paddingHorizontal: 16, paddingTop: 8 },
  deviceId: { paddingVertical: 8 },
  footText: { fontSize: 12 },
});
