import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '../../navigation/NavigatorContext';


export function NotificationPage(_props: PageProps<undefined>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>NotificationPage</Text>
    </View>
  );
}
