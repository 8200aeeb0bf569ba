import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ModalDialog } from './modal_dialog';

// A blank title or recipe text counts as missing: the chat saves an empty text when it has none.
export function present(text: string | null | undefined): string | null {
  return text != null && text.trim() !== '' ? text : null;
}

/** A recipe's full text over the page, closed by "Cerrar"; other actions go before it. */
export function RecipeDialog({
  recipe,
  onClose,
  actions,
}: {
  recipe: { title: string | null; instructions: string | null } | null;
  onClose: () => void;
  actions?: ReactNode;
}) {
  return (
    <ModalDialog
      visible={recipe !== null}
      title={present(recipe?.title) ?? 'Receta'}
      onDismiss={onClose}
      actions={
        <>
          {actions}
          <Button onPress={onClose} style={styles.button}>
            Cerrar
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" selectable>
        {present(recipe?.instructions) ?? 'No hay instrucciones disponibles'}
      </Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, justifyContent: 'center' },
});
