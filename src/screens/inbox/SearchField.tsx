import { StyleSheet, TextInput } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { InboxStrings } from '../../strings';
import { appBarActionStyle } from '../../ui/touchTarget';
import { useNotifier } from '../../ui/useNotifier';
import type { TextFieldController } from './TextFieldController';

/** The one-line search field of the app bar, without border, bound to its controller; a button clears it. */
export function SearchField({ controller }: { controller: TextFieldController }) {
  const theme = useTheme();
  useNotifier(controller);
  return (
    <>
      <TextInput
        testID="search-field"
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        onSelectionChange={(e) => controller.setSelection(e.nativeEvent.selection)}
        placeholder={InboxStrings.searchHint}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        numberOfLines={1}
        autoCorrect={false}
        style={[styles.field, { color: theme.colors.onSurface }]}
        underlineColorAndroid="transparent"
      />
      {controller.text !== '' && (
        <IconButton
          icon="close"
          size={20}
          testID="search-clear"
          accessibilityLabel={InboxStrings.clearSearch}
          onPress={() => controller.setValue('', null)}
          style={appBarActionStyle}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // A browser draws its focus ring at its own width while the outline style is its default "auto"; a solid
  // outline of width 0 draws nothing.
  field: {
    flex: 1,
    // A browser gives a text field a width of its own; without this it would push the avatar off a narrow bar.
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 8,
    paddingHorizontal: 0,
    borderWidth: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
