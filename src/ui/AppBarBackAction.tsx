import { Appbar } from 'react-native-paper';

import { AppStrings } from '../strings';
import { appBarActionStyle } from './touchTarget';

/**
 * The app bar's back arrow. Paper's own back action draws its icon past the provider's icon setting, as an
 * unnamed image on the web; this one draws the same arrow through it, and names the button in the app's words.
 */
export function AppBarBackAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon="arrow-left"
      accessibilityLabel={AppStrings.back}
      onPress={onPress}
      style={appBarActionStyle}
    />
  );
}
