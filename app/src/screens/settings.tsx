/*
 * Shows a text label that calls onSaved when it is pressed.
 */
import { Text, View } from 'react-native';

export function SettingsView({ onSaved }: { onSaved: () => void }) {
  return (
    <View>
      <Text onPress={onSaved}>SettingsView</Text>
    </View>
  );
}
