/*
 * Shows the registration form and turns a submission into a single account request. Each edit of
 * the name or email stores the text together with the result of its check, while the password pair
 * keeps its own state in `useNewPassword`. Submission checks everything again, calls the account
 * service only when all of it passes, and shows the answer in the message bar. After a success, or
 * through the sign-in link, the login screen takes this one's place.
 */
import { NAME_MAX } from '@sazon/rules';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { showSnackbar } from '../ui/snackbar';
import { _validateEmail, _validateName, type FieldCheck } from './account_checks';
import { BusyButton, EmailField, FormColumn, formStyles, useBusyGuard } from './account_form';
import { PrivacyLink } from './privacy_link';
import { REGISTER_TEXTS } from '../texts/forms';
import { NewPasswordFields, useNewPassword } from './new_password_fields';
import { DecorativeIcon } from '../ui/decorative_icon';
import { FormButton, OutlinedField } from '../ui/form_controls';
import { Heading } from '../ui/heading';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

export function RegisterView({ navigation }: Props) {
  const accountService = useService(AccountService);
  const theme = useTheme();
  const { busy, mounted, isRunning, run } = useBusyGuard();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const newPassword = useNewPassword();
  const [nameError, setNameError] = useState<FieldCheck>(null);
  const [emailError, setEmailError] = useState<FieldCheck>(null);

  // Checks the text as typed, without trimming; `_register` trims first, so its verdict on the
  // same text can differ.
  const onNameChange = (text: string) => {
    setName(text);
    setNameError(_validateName(text));
  };
  const onEmailChange = (text: string) => {
    setEmail(text);
    setEmailError(_validateEmail(text));
  };

  // `replace` takes the registration off the stack, so going back from the login screen does not
  // return to this form.
  const backToLogin = () => navigation.replace('/login');

  const _register = async () => {
    // Asked at the moment of the press: `busy` in this closure dates from the last render and
    // could miss a run that has just started.
    if (isRunning()) return;
    const checks = [_validateName(name.trim()), _validateEmail(email.trim())];
    setNameError(checks[0]);
    setEmailError(checks[1]);
    // Called before the combined test, not inside it: there, `||` would skip it after a bad name
    // or email and the password errors would not show.
    const passwordReady = newPassword.check();
    if (checks.some((check) => check !== null) || !passwordReady) return;

    await run(async () => {
      // Trimmed in the same way as for the checks, so the name and email sent are the ones that
      // passed.
      const result = await accountService.register(name.trim(), email.trim(), newPassword.value);
      // The message bar belongs to the app, so it stays visible over the new login screen.
      showSnackbar(result.msg);
      // The sign-in link works during the request too, so this screen may be gone when the answer
      // comes; then there is nothing left to replace.
      if (result.ok === true && mounted.current) backToLogin();
    });
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FormColumn>
        <DecorativeIcon name="account-plus" size={96} color={theme.colors.primary} />
        <Heading level={1} variant="headlineMedium" style={formStyles.heading}>
          {REGISTER_TEXTS.heading}
        </Heading>
        <OutlinedField
          label={REGISTER_TEXTS.name}
          icon="account"
          value={name}
          onChangeText={onNameChange}
          errorText={nameError}
          maxLength={NAME_MAX}
          autoComplete="name"
          textContentType="name"
          style={formStyles.field}
        />
        <EmailField value={email} onChangeText={onEmailChange} errorText={emailError} />
        <NewPasswordFields pair={newPassword} />
        <BusyButton label={REGISTER_TEXTS.submit} busy={busy} onPress={_register} />
        <FormButton
          mode="text"
          label={REGISTER_TEXTS.toLogin}
          onPress={backToLogin}
          style={formStyles.link}
          contentStyle={formStyles.linkContent}
        />
        <PrivacyLink />
      </FormColumn>
    </SafeAreaView>
  );
}
