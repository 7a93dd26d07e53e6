import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { PictureView } from '../../images/PictureView';
import { InboxStrings } from '../../strings';
import { TOUCH_TARGET } from '../../ui/touchTarget';

// At 1x, 2x and 3x of the avatar's size, so that the inbox fetches no more than it draws.
const LOGO: number = require('../../../assets/avatar-logo.png');
const AVATAR_SIZE = 24;

interface AvatarMenuProps {
  avatarUrl: string | null;
  /** Read when the menu opens: signed in shows "设置", signed out "登入". */
  isSignedIn(): boolean;
  onLogin(): void;
  onSettings(): void;
}

/**
 * The app bar's action: the user's avatar, opening a menu with one entry.
 *
 * Paper's Menu ends a hide animation by unmounting its content, even when it was opened again meanwhile (its first
 * hide runs at mount), which leaves it open with nothing on screen and deaf to taps. So every opening gets a fresh
 * Menu, keyed by the opening's number, anchored on a stand-in behind the avatar so that the avatar never remounts.
 */
export function AvatarMenu({ avatarUrl, isSignedIn, onLogin, onSettings }: AvatarMenuProps) {
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [signedIn, setSignedIn] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showNetwork = avatarUrl !== null && avatarUrl !== failedUrl;
  // Stable, so that the inbox's re-renders do not make the open menu measure and animate again.
  const face = useRef<View>(null);
  // The menu hands focus back to its stand-in anchor, which cannot take it: the avatar takes it instead.
  const dismiss = useCallback(() => {
    setOpen(false);
    face.current?.focus();
  }, []);

  const openMenu = () => {
    if (open) return;
    setSignedIn(isSignedIn());
    setOpening((n) => n + 1);
    setOpen(true);
  };
  const choose = (action: () => void) => {
    dismiss();
    action();
  };

  return (
    <View style={styles.button}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Menu key={opening} visible={open} onDismiss={dismiss} anchorPosition="bottom" anchor={MENU_ANCHOR}>
          {signedIn ? (
            <Menu.Item title={InboxStrings.settings} onPress={() => choose(onSettings)} />
          ) : (
            <Menu.Item title={InboxStrings.login} onPress={() => choose(onLogin)} />
          )}
        </Menu>
      </View>
      <Pressable
        ref={face}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityLabel={InboxStrings.accountMenu}
        aria-expanded={open}
        testID="avatar-menu"
        style={styles.face}
      >
        <PictureView
          // The button carries the name; its picture is decoration.
          accessibilityLabel=""
          source={showNetwork ? { uri: avatarUrl } : LOGO}
          placeholder={LOGO}
          contentFit="cover"
          onError={() => setFailedUrl(avatarUrl)}
          style={styles.avatar}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // With the app bar's own 4 at its end, the picture stands 24 from the edge, as an inset of 16 beside an icon
  // button's padding would put it.
  button: { marginEnd: 8 },
  // A full touch target around the picture.
  face: { padding: (TOUCH_TARGET - AVATAR_SIZE) / 2 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  anchor: { width: TOUCH_TARGET, height: TOUCH_TARGET },
});

/** What the menu measures to place itself: a box the size of the avatar button, behind it. */
const MENU_ANCHOR = <View style={styles.anchor} />;
