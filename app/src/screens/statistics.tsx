import { Text, View } from 'react-native';

export function StatisticsView() {
  return (
    <View>
      <Text>StatisticsView</Text>
    </View>
  );
}
