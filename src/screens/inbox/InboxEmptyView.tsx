/*
 * Picks the words that stand where the inbox has no rows, and draws them centred. The kind of
 * emptiness chooses title and hint in one switch, and the kind 'first' alone adds a selectable
 * command and a line about the send key. The component keeps no state, so texts and colours follow
 * from the props and the theme on each render.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppConfig } from '../../config';
import { InboxStrings } from '../../strings';
import { cutAtGrapheme } from '../../text/graphemeCut';
import type { InboxEmpty } from './inboxEmpty';
import { tagLabel } from './tagLabel';

/** A search is quoted back this far at most. */
const QUOTED_QUERY = 30;

/**
 * There is no default branch: with strict null checks, a kind added to `InboxEmpty` without a case
 * here fails to compile, because the function could then end without a value.
 */
function textsOf(empty: InboxEmpty): { title: string; hint: string } {
  switch (empty.kind) {
    case 'first':
      return { title: InboxStrings.emptyFirstTitle, hint: InboxStrings.emptyFirstHint };
    case 'search':
      return {
        title: InboxStrings.emptySearchTitle(cutAtGrapheme(empty.query, QUOTED_QUERY)),
        hint: InboxStrings.emptySearchHint,
      };
    case 'unread':
      return { title: InboxStrings.emptyUnreadTitle, hint: InboxStrings.emptyUnreadHint };
    case 'starred':
      return { title: InboxStrings.emptyStarredTitle, hint: InboxStrings.emptyStarredHint };
    case 'tag':
      return { title: InboxStrings.emptyTagTitle(tagLabel(empty.tag)), hint: InboxStrings.emptyTagHint };
  }
}

/** What an empty list says in its place; the first inbox shows how to send a message to oneself. */
export function InboxEmptyView({
  empty,
  config,
}: {
  empty: InboxEmpty;
  /**
   * Both settings are read only for the kind 'first'; the other kinds draw the same whatever they
   * hold.
   */
  config: Pick<AppConfig, 'apiBase' | 'siteHost'>;
}) {
  const theme = useTheme();
  const { title, hint } = textsOf(empty);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View testID="inbox-empty" style={styles.box}>
      <Text variant="titleMedium" style={styles.centred}>
        {title}
      </Text>
      <Text style={[styles.centred, muted]}>{hint}</Text>
      {empty.kind === 'first' && (
        <>
          <Text
            selectable
            testID="inbox-empty-command"
            style={[
              styles.command,
              { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurface },
            ]}
          >
            {InboxStrings.emptyFirstCommand(config.apiBase)}
          </Text>
          <Text style={[styles.centred, muted]}>{InboxStrings.emptyFirstSendKey(config.siteHost)}</Text>
        </>
      )}
    </View>
  );
}

/**
 * Made once at load, when no theme is at hand, so the component adds the theme's colours while
 * rendering. The command's `alignSelf: 'stretch'` overrides the box's centring, which gives its
 * background the full width between the paddings.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  command: { fontFamily: 'monospace', padding: 12, borderRadius: 8, alignSelf: 'stretch' },
});
