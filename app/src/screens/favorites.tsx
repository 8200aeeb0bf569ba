import { Text, View } from 'react-native';

export function FavoritesView() {
  return (
    <View>
      <Text>FavoritesView</Text>
    </View>
  );
}
