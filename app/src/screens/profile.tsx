import { Text, View } from 'react-native';

export function ProfileView() {
  return (
    <View>
      <Text>ProfileView</Text>
    </View>
  );
}
