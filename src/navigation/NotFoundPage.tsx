import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '../strings';
import { useAppNavigator } from './NavigatorContext';

/** Where an address leads nowhere: what is missing, and the way to the inbox. */
export function NotFoundPage({ text = AppStrings.notFound }: { text?: string }) {
  const navigator = useAppNavigator();
  return (
    <View style={styles.page} testID="not-found">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        {text}
      </Text>
      <Button mode="contained" icon="inbox" onPress={() => navigator.backToInbox()}>
        {AppStrings.backToInbox}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  text: { textAlign: 'center' },
});
