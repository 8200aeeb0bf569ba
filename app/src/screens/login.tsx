import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

export function LoginView(_props: Props) {
  return (
    <View>
      <Text>LoginView</Text>
    </View>
  );
}
