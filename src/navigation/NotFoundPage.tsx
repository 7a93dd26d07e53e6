import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '../strings';
import { useAppNavigator } from './NavigatorContext';

/** Where an address leads nowhere: what is missing, the way to the inbox, and a retry where one may help. */
export function NotFoundPage({
  text = AppStrings.notFound,
  onRetry,
}: {
  text?: string;
  onRetry?: () => void;
}) {
  const navigator = useAppNavigator();
  return (
    <View style={styles.page} testID="not-found">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        {text}
      </Text>
      {onRetry && (
        <Button mode="outlined" icon="refresh" onPress={onRetry}>
          {AppStrings.retry}
        </Button>
      )}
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
