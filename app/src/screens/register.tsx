import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { showSnackbar } from '../ui/snackbar';
import {
  _validateConfirmPassword,
  _validateEmail,
  _validateName,
  _validatePassword,
  type FieldCheck,
} from './account_checks';
import {
  BusyButton,
  EmailField,
  FieldError,
  FormColumn,
  formStyles,
  PasswordField,
  useBusyGuard,
} from './account_form';
import { PrivacyLink } from './privacy_link';
import { DecorativeIcon } from '../ui/decorative_icon';
import { FormButton, OutlinedField } from '../ui/form_controls';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

export function RegisterView({ navigation }: Props) {
  const accountService = useService(AccountService);
  const theme = useTheme();
  const { busy, mounted, isRunning, run } = useBusyGuard();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [nameError, setNameError] = useState<FieldCheck>(null);
  const [emailError, setEmailError] = useState<FieldCheck>(null);
  const [passwordError, setPasswordError] = useState<FieldCheck>(null);
  const [confirmationError, setConfirmationError] = useState<FieldCheck>(null);

  const onNameChange = (text: string) => {
    setName(text);
    setNameError(_validateName(text));
  };
  const onEmailChange = (text: string) => {
    setEmail(text);
    setEmailError(_validateEmail(text));
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    setPasswordError(_validatePassword(text));
    setConfirmationError(_validateConfirmPassword(confirmation.trim(), text));
  };
  const onConfirmationChange = (text: string) => {
    setConfirmation(text);
    setConfirmationError(_validateConfirmPassword(text, password));
  };

  const backToLogin = () => navigation.replace('/login');

  const _register = async () => {
    if (isRunning()) return;
    const checks = [
      _validateName(name.trim()),
      _validateEmail(email.trim()),
      _validatePassword(password.trim()),
      _validateConfirmPassword(confirmation.trim(), password),
    ];
    setNameError(checks[0]);
    setEmailError(checks[1]);
    setPasswordError(checks[2]);
    setConfirmationError(checks[3]);
    if (checks.some((check) => check !== null)) return;

    await run(async () => {
      const result = await accountService.register(name.trim(), email.trim(), password.trim());
      // The message bar belongs to the app, so it stays visible over the new login screen.
      showSnackbar(result.msg);
      if (result.ok === true && mounted.current) backToLogin();
    });
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FormColumn>
        <DecorativeIcon name="account-plus" size={96} color={theme.colors.primary} />
        <Text variant="headlineMedium" style={formStyles.heading} role="heading">
          Crear cuenta
        </Text>
        <OutlinedField
          label="Nombre completo"
          icon="account"
          value={name}
          onChangeText={onNameChange}
          error={nameError !== null}
          autoComplete="name"
          textContentType="name"
          style={formStyles.field}
        />
        <FieldError text={nameError} />
        <EmailField value={email} onChangeText={onEmailChange} error={emailError !== null} />
        <FieldError text={emailError} />
        <PasswordField
          purpose="new"
          value={password}
          onChangeText={onPasswordChange}
          error={passwordError !== null}
        />
        <FieldError text={passwordError} />
        <PasswordField
          purpose="new"
          label="Confirmar contraseña"
          value={confirmation}
          onChangeText={onConfirmationChange}
          error={confirmationError !== null}
        />
        <FieldError text={confirmationError} />
        <BusyButton label="Registrarse" busy={busy} onPress={_register} />
        <FormButton
          mode="text"
          label="¿Ya tienes cuenta? Inicia sesión"
          onPress={backToLogin}
          style={formStyles.link}
          contentStyle={formStyles.linkContent}
        />
        <PrivacyLink />
      </FormColumn>
    </SafeAreaView>
  );
}
