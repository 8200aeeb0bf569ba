import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

export function ChatView({ route }: Props) {
  return (
    <View>
      <Text>ChatView {route.params.initialPrompt}</Text>
    </View>
  );
}
