import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Tutorial'>;

export function TutorialView({ route }: Props) {
  return (
    <View>
      <Text>TutorialView {route.params.userName}</Text>
    </View>
  );
}
