import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** The colour of an action that cannot be undone. */
export const DANGER = '#B3261E';

/** A dialog's "Cancelar" and its action, which spins while its own request runs. */
export function ConfirmActions<A extends string>({
  label,
  busy,
  action,
  danger = false,
  onCancel,
  onConfirm,
}: {
  label: string;
  busy: A | null;
  action: A;
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <Button onPress={onCancel} contentStyle={styles.buttonContent}>
        Cancelar
      </Button>
      <Button
        mode="contained"
        {...(danger && { buttonColor: DANGER, textColor: '#FFFFFF' })}
        loading={busy === action}
        disabled={busy !== null}
        onPress={onConfirm}
        contentStyle={styles.buttonContent}
      >
        {label}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: 48 },
});
