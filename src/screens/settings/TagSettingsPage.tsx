import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '../../navigation/NavigatorContext';


export function TagSettingsPage(_props: PageProps<string>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>TagSettingsPage</Text>
    </View>
  );
}
