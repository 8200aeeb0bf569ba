import { PASSWORD_MAX } from '@sazon/rules';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { resetToLogin } from '../navigation';
import { saveTextFile } from '../platform/text_file';
import { useService } from '../registry';
import { MyAccountService } from '../services/my_account';
import { ACCOUNT_TEXTS as A } from '../texts/forms';
import { showSnackbar } from '../ui/snackbar';
import { EmailField, PasswordField } from './account_form';
import { _validateEmail, _validatePassword } from './account_checks';
import { ConfirmActions, DANGER } from './confirm_actions';
import { ModalDialog } from './modal_dialog';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

type Dialog = 'email' | 'delete' | null;

/** What deleting the account takes away, said before it is done. */
const DELETION_TEXT =
  'Se borrarán para siempre tu cuenta, tu perfil y tus datos de salud, tus alergias y dieta, ' +
  'los ajustes del asistente, tus recetas favoritas, tu menú semanal y tu lista de la compra, ' +
  'y se cerrarán todas tus sesiones. No se puede deshacer.';

/**
 * "Cuenta" on the profile page: the password, the address, the download of everything kept,
 * the end of every session and the deletion of the account.
 */
export function AccountSection() {
  const mounted = useMounted();
  const account = useService(MyAccountService);
  const [busy, setBusy] = useState<string | null>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [nextError, setNextError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [newEmail, setNewEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [dialogPassword, setDialogPassword] = useState('');
  // "Escribe tu contraseña actual." under the field it is about, until it is filled.
  const [currentError, setCurrentError] = useState<string | null>(null);
  const [dialogPasswordError, setDialogPasswordError] = useState<string | null>(null);

  const run = async (name: string, work: () => Promise<void>) => {
    if (busy !== null) return;
    setBusy(name);
    try {
      await work();
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const toLogin = (message: string) => {
    resetToLogin();
    showSnackbar(message);
  };

  const closeDialog = () => {
    setDialog(null);
    setDialogPassword('');
    setEmailError(null);
    setDialogPasswordError(null);
  };

  const changePassword = () =>
    run('password', async () => {
      if (current === '') {
        setCurrentError(A.currentPasswordMissing);
        return;
      }
      const problem = _validatePassword(next);
      setNextError(problem);
      if (problem !== null) return;
      const result = await account.changePassword(current, next);
      if (!mounted.current) return;
      showSnackbar(result.msg);
      if (result.ok) {
        setCurrent('');
        setNext('');
      }
    });

  const changeEmail = () =>
    run('email', async () => {
      const problem = _validateEmail(newEmail.trim());
      setEmailError(problem);
      if (problem !== null) return;
      const result = await account.changeEmail(newEmail.trim(), dialogPassword);
      if (!mounted.current) return;
      showSnackbar(result.msg);
      if (result.ok) {
        closeDialog();
        setNewEmail('');
      }
    });

  const download = () =>
    run('download', async () => {
      const result = await account.downloadData();
      if (!mounted.current) return;
      if (!result.ok) {
        showSnackbar(result.msg);
        return;
      }
      const outcome = await saveTextFile(result.fileName, result.text);
      if (outcome === 'failed') showSnackbar('No se pudo guardar el archivo.');
      else if (outcome === 'saved') showSnackbar('Tus datos se descargaron.');
    });

  const signOutEverywhere = () =>
    run('everywhere', async () => {
      const result = await account.signOutEverywhere();
      if (!mounted.current) return;
      if (result.ok) toLogin(result.msg);
      else showSnackbar(result.msg);
    });

  const deleteAccount = () =>
    run('delete', async () => {
      if (dialogPassword === '') {
        setDialogPasswordError(A.currentPasswordMissing);
        return;
      }
      const result = await account.deleteAccount(dialogPassword);
      if (!mounted.current) return;
      if (result.ok) {
        closeDialog();
        toLogin('Tu cuenta se eliminó.');
      } else {
        showSnackbar(result.msg);
      }
    });

  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleLarge">
        Cuenta
      </Heading>

      <Heading level={3} variant="titleMedium" style={styles.heading}>
        Cambiar contraseña
      </Heading>
      <PasswordField
        purpose="current"
        label="Contraseña actual"
        value={current}
        onChangeText={(text) => {
          setCurrent(text);
          setCurrentError(null);
        }}
        errorText={currentError}
      />
      <PasswordField
        purpose="new"
        label="Nueva contraseña"
        value={next}
        onChangeText={(text) => {
          setNext(text);
          if (nextError !== null) setNextError(_validatePassword(text));
        }}
        errorText={nextError}
        maxLength={PASSWORD_MAX}
      />
      <Button
        mode="contained"
        contentStyle={styles.buttonContent}
        loading={busy === 'password'}
        disabled={busy !== null}
        onPress={() => void changePassword()}
      >
        Cambiar contraseña
      </Button>

      <View style={styles.actions}>
        <Button
          mode="outlined"
          contentStyle={styles.buttonContent}
          disabled={busy !== null}
          onPress={() => setDialog('email')}
        >
          Cambiar correo
        </Button>
        <Button
          mode="outlined"
          contentStyle={styles.buttonContent}
          loading={busy === 'download'}
          disabled={busy !== null}
          onPress={() => void download()}
        >
          Descargar mis datos
        </Button>
        <Button
          mode="outlined"
          contentStyle={styles.buttonContent}
          loading={busy === 'everywhere'}
          disabled={busy !== null}
          onPress={() => void signOutEverywhere()}
        >
          Cerrar sesión en todos los dispositivos
        </Button>
        <Button
          mode="contained"
          buttonColor={DANGER}
          textColor="#FFFFFF"
          contentStyle={styles.buttonContent}
          disabled={busy !== null}
          onPress={() => setDialog('delete')}
        >
          Eliminar mi cuenta
        </Button>
      </View>

      <ModalDialog
        visible={dialog === 'email'}
        title="Cambiar correo"
        onDismiss={closeDialog}
        actions={
          <ConfirmActions
            label="Enviar enlace"
            busy={busy}
            action="email"
            onCancel={closeDialog}
            onConfirm={() => void changeEmail()}
          />
        }
      >
        <Text variant="bodyMedium" style={styles.explanation}>
          Te enviaremos un enlace a la nueva dirección. El cambio se hará cuando lo abras; hasta
          entonces sigue valiendo tu correo actual.
        </Text>
        <EmailField
          value={newEmail}
          onChangeText={(text) => {
            setNewEmail(text);
            if (emailError !== null) setEmailError(_validateEmail(text.trim()));
          }}
          errorText={emailError}
        />
        <PasswordField purpose="current" value={dialogPassword} onChangeText={setDialogPassword} />
      </ModalDialog>

      <ModalDialog
        visible={dialog === 'delete'}
        title="¿Eliminar tu cuenta?"
        onDismiss={closeDialog}
        actions={
          <ConfirmActions
            label="Eliminar definitivamente"
            busy={busy}
            action="delete"
            danger
            onCancel={closeDialog}
            onConfirm={() => void deleteAccount()}
          />
        }
      >
        <Text variant="bodyMedium" style={styles.explanation}>
          {DELETION_TEXT}
        </Text>
        <PasswordField
          purpose="current"
          value={dialogPassword}
          onChangeText={(text) => {
            setDialogPassword(text);
            setDialogPasswordError(null);
          }}
          errorText={dialogPasswordError}
        />
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 24 },
  heading: { marginTop: 8 },
  actions: { gap: 12, marginTop: 16 },
  explanation: { marginBottom: 12 },
  buttonContent: { minHeight: 48 },
});
