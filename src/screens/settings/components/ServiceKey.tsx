import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../navigation/types';
import { SettingsPanel } from './SettingsPanel';

// In a build without a key of its own: where the person adds theirs.
export function ServiceKey() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <SettingsPanel
      heading="Your Service"
      rows={[
        {
          title: 'Service key',
          icon: 'vpn-key',
          onPress: () => navigation.push('ServiceKeyPage'),
        },
      ]}
    />
  );
}
