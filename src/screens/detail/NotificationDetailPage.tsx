import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '../../navigation/NavigatorContext';
import type { DetailArgs } from '../../navigation/routes';

export function NotificationDetailPage(_props: PageProps<DetailArgs>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>NotificationDetailPage</Text>
    </View>
  );
}
