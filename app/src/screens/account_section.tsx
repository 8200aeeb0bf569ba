/*
 * Draws the account actions of the profile page and carries them out through `MyAccountService`.
 * Each action goes through `run`, which lets one work at a time and disables the page's buttons
 * meanwhile. The handlers follow one path: check the fields if there are any, wait for the
 * service, stop if the screen has gone, then turn the answer into a field error, a snackbar
 * message or a return to sign-in. The two dialogs share one password field state, which
 * `closeDialog` empties.
 */
import { PASSWORD_MAX } from '@sazon/rules';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { resetToLogin } from '../navigation';
import { saveTextFile } from '../platform/text_file';
import { useService } from '../registry';
import { type AccountChange, MyAccountService } from '../services/my_account';
import { ACCOUNT_TEXTS as A } from '../texts/account';
import { showSnackbar } from '../ui/snackbar';
import { EmailField, PasswordField } from './account_form';
import { _validateEmail, _validatePassword } from './account_checks';
import { ConfirmActions, DANGER } from './confirm_actions';
import { ModalDialog } from './modal_dialog';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

/**
 * One value for both dialogs, so they can't be open together; null means neither is.
 */
type Dialog = 'email' | 'delete' | null;

/**
 * Whether the server refused what a password field held: a wrong password (400) or too many of
 * them (429). Everything else the fields hold is checked before it is sent.
 */
const refusesPassword = (result: AccountChange) =>
  result.refusedWith === 400 || result.refusedWith === 429;

/**
 * "Cuenta" on the profile page: the password, the address, the download of everything kept,
 * the end of every session and the deletion of the account.
 */
export function AccountSection() {
  // Read after each wait for the service, because the page may have been left by then.
  const mounted = useMounted();
  const account = useService(MyAccountService);
  // The name of the running action, or null when idle. The name picks the button that shows the
  // spinner, while any name at all disables the others.
  const [busy, setBusy] = useState<string | null>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Stays null until a first attempt to send, so nobody is corrected while still typing; from then
  // on each edit checks again.
  const [nextError, setNextError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Outlives a cancelled dialog, so a reopened one still holds the address; only a successful
  // change empties it.
  const [newEmail, setNewEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  // Shared by the address and the deletion dialog. It has to be emptied on closing, or a password
  // typed for one would already stand in the other.
  const [dialogPassword, setDialogPassword] = useState('');
  // "Escribe tu contraseña actual." and the server's refusals under the field they are about,
  // until it is changed.
  const [currentError, setCurrentError] = useState<string | null>(null);
  const [dialogPasswordError, setDialogPasswordError] = useState<string | null>(null);

  // Does nothing while another action is running. The `finally` frees the buttons after an early
  // return or an exception too, which the handlers rely on when they stop at a field error.
  const run = async (name: string, work: () => Promise<void>) => {
    if (busy !== null) return;
    setBusy(name);
    try {
      await work();
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  // The routes are replaced first and the message is shown after, so it appears with the sign-in
  // screen.
  const toLogin = (message: string) => {
    resetToLogin();
    showSnackbar(message);
  };

  // Serves cancelling, dismissing and success alike. It leaves `newEmail` as it is.
  const closeDialog = () => {
    setDialog(null);
    setDialogPassword('');
    setEmailError(null);
    setDialogPasswordError(null);
  };

  // The current password only has to be there, since just the server can tell whether it is right;
  // the new one is held to the registration rules before anything is sent.
  const changePassword = () =>
    run('password', async () => {
      if (current === '') {
        setCurrentError(A.currentPasswordMissing);
        return;
      }
      const problem = _validatePassword(next);
      // Set even when there is no problem, so that null removes an error left by an earlier
      // attempt.
      setNextError(problem);
      if (problem !== null) return;
      const result = await account.changePassword(current, next);
      if (!mounted.current) return;
      if (refusesPassword(result)) {
        // The server refuses a new password equal to the current one before it checks the
        // current one, so an equal pair is the new field's fault.
        if (next === current) setNextError(result.msg);
        else setCurrentError(result.msg);
        return;
      }
      // Reached on success and on failures that are not about a password, such as a 503; in that
      // case the fields keep their text for another try.
      showSnackbar(result.msg);
      if (result.ok) {
        setCurrent('');
        setNext('');
      }
    });

  const changeEmail = () =>
    run('email', async () => {
      // Trimmed here and again when sent, so the address checked is the address sent. Blanks alone
      // become '' and get the "obligatorio" message.
      const problem = _validateEmail(newEmail.trim());
      setEmailError(problem);
      if (problem !== null) return;
      if (dialogPassword === '') {
        setDialogPasswordError(A.currentPasswordMissing);
        return;
      }
      const result = await account.changeEmail(newEmail.trim(), dialogPassword);
      if (!mounted.current) return;
      // A taken address, or the account's own, is a conflict; a wrong password is refused.
      if (result.refusedWith === 409) {
        setEmailError(result.msg);
        return;
      }
      // Comes after the 409 because that one is about the address; a 400 or 429 belongs to the
      // password below it.
      if (refusesPassword(result)) {
        setDialogPasswordError(result.msg);
        return;
      }
      showSnackbar(result.msg);
      // After any other failure the dialog stays open with its contents. On success the address is
      // emptied separately, because `closeDialog` keeps it.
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
      // Only 'failed' and 'saved' are reported; any other outcome passes without a message.
      const outcome = await saveTextFile(result.fileName, result.text);
      if (outcome === 'failed') showSnackbar(A.fileNotSaved);
      else if (outcome === 'saved') showSnackbar(A.downloaded);
    });

  const signOutEverywhere = () =>
    run('everywhere', async () => {
      const result = await account.signOutEverywhere();
      if (!mounted.current) return;
      // Only a confirmed end of the sessions leads to sign-in; a failure shows its message and
      // leaves the user on the page.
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
        // Closes the dialog and empties the password before the routes are replaced.
        closeDialog();
        toLogin(result.msg);
      } else if (refusesPassword(result)) {
        setDialogPasswordError(result.msg);
      } else {
        showSnackbar(result.msg);
      }
    });

  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleLarge">
        {A.heading}
      </Heading>

      <Heading level={3} variant="titleMedium" style={styles.heading}>
        {A.passwordHeading}
      </Heading>
      <PasswordField
        purpose="current"
        label={A.currentPassword}
        value={current}
        onChangeText={(text) => {
          setCurrent(text);
          setCurrentError(null);
          // The new field's error can depend on this one: if the server refused an equal pair,
          // changing the current password puts the local check's result in place of that refusal.
          if (nextError !== null) setNextError(_validatePassword(next));
        }}
        errorText={currentError}
      />
      <PasswordField
        purpose="new"
        label={A.newPassword}
        value={next}
        onChangeText={(text) => {
          setNext(text);
          // Checks `text` and not `next`, which still holds the value from before this edit.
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
        {A.changePassword}
      </Button>

      <View style={styles.actions}>
        <Button
          mode="outlined"
          contentStyle={styles.buttonContent}
          disabled={busy !== null}
          onPress={() => setDialog('email')}
        >
          {A.changeEmail}
        </Button>
        <Button
          mode="outlined"
          contentStyle={styles.buttonContent}
          loading={busy === 'download'}
          disabled={busy !== null}
          onPress={() => void download()}
        >
          {A.download}
        </Button>
        <Button
          mode="outlined"
          contentStyle={styles.buttonContent}
          loading={busy === 'everywhere'}
          disabled={busy !== null}
          onPress={() => void signOutEverywhere()}
        >
          {A.signOutEverywhere}
        </Button>
        <Button
          mode="contained"
          buttonColor={DANGER}
          textColor="#FFFFFF"
          contentStyle={styles.buttonContent}
          disabled={busy !== null}
          onPress={() => setDialog('delete')}
        >
          {A.deleteAccount}
        </Button>
      </View>

      <ModalDialog
        visible={dialog === 'email'}
        title={A.changeEmail}
        onDismiss={closeDialog}
        actions={
          <ConfirmActions
            label={A.sendLink}
            busy={busy}
            action="email"
            onCancel={closeDialog}
            onConfirm={() => void changeEmail()}
          />
        }
      >
        <Text variant="bodyMedium" style={styles.explanation}>
          {A.emailExplanation}
        </Text>
        <EmailField
          value={newEmail}
          onChangeText={(text) => {
            setNewEmail(text);
            if (emailError !== null) setEmailError(_validateEmail(text.trim()));
          }}
          errorText={emailError}
        />
        <PasswordField
          purpose="current"
          value={dialogPassword}
          onChangeText={(text) => {
            setDialogPassword(text);
            // Cleared without a new check, because only the server can judge this password.
            setDialogPasswordError(null);
          }}
          errorText={dialogPasswordError}
        />
      </ModalDialog>

      <ModalDialog
        visible={dialog === 'delete'}
        title={A.deleteTitle}
        onDismiss={closeDialog}
        actions={
          <ConfirmActions
            label={A.deleteConfirm}
            busy={busy}
            action="delete"
            danger
            onCancel={closeDialog}
            onConfirm={() => void deleteAccount()}
          />
        }
      >
        <Text variant="bodyMedium" style={styles.explanation}>
          {A.deletion}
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
