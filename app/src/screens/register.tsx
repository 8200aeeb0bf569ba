import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

export function RegisterView(_props: Props) {
  return (
    <View>
      <Text>RegisterView</Text>
    </View>
  );
}
