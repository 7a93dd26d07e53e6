import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { InboxStrings } from '../../strings';

const LOGO: number = require('../../../assets/logo.png');

interface AvatarMenuProps {
  avatarUrl: string | null;
  /** Read when the menu opens: signed in shows "设置", signed out "登入". */
  isSignedIn(): boolean;
  onLogin(): void;
  onSettings(): void;
}

/** The app bar's action: the user's avatar, opening a menu with one entry. */
export function AvatarMenu({ avatarUrl, isSignedIn, onLogin, onSettings }: AvatarMenuProps) {
  const [open, setOpen] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showNetwork = avatarUrl !== null && avatarUrl !== failedUrl;

  const openMenu = () => {
    setSignedIn(isSignedIn());
    setOpen(true);
  };
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable onPress={openMenu} accessibilityRole="button" testID="avatar-menu" style={styles.button}>
          <Image
            source={showNetwork ? { uri: avatarUrl } : LOGO}
            placeholder={LOGO}
            contentFit="cover"
            onError={() => setFailedUrl(avatarUrl)}
            style={styles.avatar}
          />
        </Pressable>
      }
    >
      {signedIn ? (
        <Menu.Item title={InboxStrings.settings} onPress={() => choose(onSettings)} />
      ) : (
        <Menu.Item title={InboxStrings.login} onPress={() => choose(onLogin)} />
      )}
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, marginEnd: 8 },
  avatar: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden' },
});
