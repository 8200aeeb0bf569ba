import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalDialog } from './modal_dialog';

/** The free colour dialog around its picker: the title, and "Cerrar", which keeps the colour. */
export function ColorDialogFrame({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalDialog
      visible={visible}
      title="Selecciona un color"
      onDismiss={onClose}
      actions={
        <Button onPress={onClose} style={styles.action}>
          Cerrar
        </Button>
      }
    >
      {children}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
