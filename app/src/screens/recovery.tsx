import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Recovery'>;

export function RecoveryView(_props: Props) {
  return (
    <View>
      <Text>RecoveryView</Text>
    </View>
  );
}
