import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { OFFLINE_NOTICE } from '../texts/offline';

/** The shopping list's line while the device cannot reach the server; read out when it shows. */
export function OfflineNotice() {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      role="status"
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        {
          backgroundColor: theme.colors.secondaryContainer,
          color: theme.colors.onSecondaryContainer,
        },
      ]}
    >
      {OFFLINE_NOTICE}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { padding: 12, borderRadius: 8 },
});
