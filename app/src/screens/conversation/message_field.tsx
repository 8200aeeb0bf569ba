import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { FREE_REQUEST_LIMIT } from '../../free_request';
import { FIELD_LABEL, FIELD_SEND } from '../../texts/chat';
import { limitReached } from '../../texts/common';
import { PALETTE } from '../../ui/palette';

/**
 * The chat's field for a free request: Enter or "Enviar" sends it, and the field is emptied
 * once it is sent. `send` answers whether there was anything to send. A field that stops taking
 * letters says why, under it, where a screen reader hears it too.
 */
export function MessageField({ send }: { send: (text: string) => boolean }) {
  const [text, setText] = useState('');
  const submit = () => {
    if (send(text)) setText('');
  };
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <TextInput
          mode="outlined"
          dense
          placeholder={FIELD_LABEL}
          accessibilityLabel={FIELD_LABEL}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          submitBehavior="submit"
          // A browser reads the older name: the field keeps the focus for the next request.
          blurOnSubmit={false}
          returnKeyType="send"
          maxLength={FREE_REQUEST_LIMIT}
          style={styles.field}
        />
        <View aria-live="polite" testID="message-field-limit">
          {text.length >= FREE_REQUEST_LIMIT ? (
            <Text style={styles.limit}>{limitReached(FREE_REQUEST_LIMIT)}</Text>
          ) : null}
        </View>
      </View>
      <Button mode="text" compact onPress={submit} contentStyle={styles.touchTarget}>
        {FIELD_SEND}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, gap: 4 },
  column: { flex: 1 },
  field: { backgroundColor: '#FFFFFF' },
  limit: { fontSize: 12, lineHeight: 16, color: PALETTE.onSurfaceVariant, paddingHorizontal: 4 },
  touchTarget: { minHeight: 48 },
});
