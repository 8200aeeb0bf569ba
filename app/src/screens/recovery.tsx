import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, TextInput, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { UserService } from '../services/user_provider';
import { showSnackbar } from '../ui/snackbar';
import { _validateEmail, type FieldCheck } from './account_checks';
import {
  BusyButton,
  FieldError,
  fieldIcon,
  FormColumn,
  formStyles,
  useMounted,
} from './account_form';
import { buttonIcon, DecorativeIcon } from '../ui/decorative_icon';

type Props = NativeStackScreenProps<RootStackParamList, 'Recovery'>;

const BACK_ICON = buttonIcon('arrow-left');

export function RecoveryView({ navigation }: Props) {
  const userService = useService(UserService);
  const theme = useTheme();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<FieldCheck>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const onEmailChange = (text: string) => {
    setEmail(text);
    setEmailError(_validateEmail(text));
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  const _sendRecovery = async () => {
    if (running.current) return;
    const address = email.trim();
    const error = _validateEmail(address);
    setEmailError(error);
    if (error !== null) return;

    running.current = true;
    setBusy(true);
    try {
      const result = await userService.forgotPassword(address);
      showSnackbar(result.msg || 'Listo');
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon={BACK_ICON} onPress={goBack} accessibilityLabel="Volver" />
        <Appbar.Content title="Recuperar contraseña" />
      </Appbar.Header>
      <FormColumn>
        <DecorativeIcon name="lock-reset" size={96} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={formStyles.heading} role="heading">
          Restablecer contraseña
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.explanation, { color: theme.colors.onSurfaceVariant }]}
        >
          Ingresa tu correo y te enviaremos un enlace para recuperar tu contraseña.
        </Text>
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
          returnKeyType="send"
          onSubmitEditing={_sendRecovery}
          style={formStyles.field}
        />
        <FieldError text={emailError} />
        <BusyButton label="Enviar enlace" busy={busy} onPress={_sendRecovery} />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  explanation: { textAlign: 'center', marginBottom: 16 },
});
