import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { UserService } from '../services/user_provider';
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
  FieldError,
  fieldIcon,
  FormColumn,
  formStyles,
  useMounted,
} from './account_form';
import { DecorativeIcon } from '../ui/decorative_icon';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

export function RegisterView({ navigation }: Props) {
  const userService = useService(UserService);
  const theme = useTheme();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [nameError, setNameError] = useState<FieldCheck>(null);
  const [emailError, setEmailError] = useState<FieldCheck>(null);
  const [passwordError, setPasswordError] = useState<FieldCheck>(null);
  const [confirmationError, setConfirmationError] = useState<FieldCheck>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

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
    if (running.current) return;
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

    running.current = true;
    setBusy(true);
    try {
      const result = await userService.register(name.trim(), email.trim(), password.trim());
      // The message bar belongs to the app, so it stays visible over the new login screen.
      showSnackbar(result.msg);
      if (result.ok === true && mounted.current) backToLogin();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FormColumn>
        <DecorativeIcon name="account-plus" size={96} color={theme.colors.primary} />
        <Text variant="headlineMedium" style={formStyles.heading} role="heading">
          Crear cuenta
        </Text>
        <TextInput
          mode="outlined"
          label="Nombre completo"
          accessibilityLabel="Nombre completo"
          value={name}
          onChangeText={onNameChange}
          error={nameError !== null}
          left={fieldIcon('account')}
          autoComplete="name"
          textContentType="name"
          style={formStyles.field}
        />
        <FieldError text={nameError} />
        <TextInput
          mode="outlined"
          label="Correo electrónico"
          accessibilityLabel="Correo electrónico"
          value={email}
          onChangeText={onEmailChange}
          error={emailError !== null}
          left={fieldIcon('email')}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          style={formStyles.field}
        />
        <FieldError text={emailError} />
        <TextInput
          mode="outlined"
          label="Contraseña"
          accessibilityLabel="Contraseña"
          value={password}
          onChangeText={onPasswordChange}
          error={passwordError !== null}
          left={fieldIcon('lock')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          style={formStyles.field}
        />
        <FieldError text={passwordError} />
        <TextInput
          mode="outlined"
          label="Confirmar contraseña"
          accessibilityLabel="Confirmar contraseña"
          value={confirmation}
          onChangeText={onConfirmationChange}
          error={confirmationError !== null}
          left={fieldIcon('lock')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          style={formStyles.field}
        />
        <FieldError text={confirmationError} />
        <BusyButton label="Registrarse" busy={busy} onPress={_register} />
        <Button
          mode="text"
          onPress={backToLogin}
          style={formStyles.link}
          contentStyle={formStyles.linkContent}
        >
          ¿Ya tienes cuenta? Inicia sesión
        </Button>
      </FormColumn>
    </SafeAreaView>
  );
}
