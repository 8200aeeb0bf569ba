import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { UserService } from '../services/user_provider';
import { hideSnackbar, showSnackbar } from '../ui/snackbar';
import {
  BusyButton,
  EmailField,
  FormColumn,
  formStyles,
  PasswordField,
  useBusyGuard,
} from './account_form';
import { APP_NAME } from '../app_name';
import { buttonIcon } from '../ui/decorative_icon';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/** The account status that still has to answer the first-run questionnaire. */
const STATUS_NEEDS_TUTORIAL = 'confirmado';

/** The server's answer to the sign-in of an account whose address is not confirmed yet. */
const NOT_CONFIRMED = 'Correo no confirmado';

const APP_ICON = require('../../assets/images/icono.png');
const RESEND_ICON = buttonIcon('email-sync-outline');

export function LoginView({ navigation }: Props) {
  const userService = useService(UserService);
  const theme = useTheme();
  const { busy, mounted, isRunning, run } = useBusyGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The address whose sign-in was refused as unconfirmed: the offer to mail it again holds
  // while the field still shows it.
  const [unconfirmed, setUnconfirmed] = useState<string | null>(null);
  const [resending, setResending] = useState(false);

  const _login = async () => {
    if (isRunning()) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      showSnackbar('Completa correo y contraseña');
      return;
    }
    await run(async () => {
      const result = await userService.login(trimmedEmail, trimmedPassword);
      if (!mounted.current) return;
      if (result.ok === true) {
        hideSnackbar();
        const status = result.status == null ? '' : String(result.status);
        // Signing in starts a fresh history: nothing beneath the new screen leads back here.
        if (status === STATUS_NEEDS_TUTORIAL) {
          await userService.setTutorialDue();
          if (!mounted.current) return;
          const userName = userService.profile?.name ?? '';
          navigation.reset({ index: 0, routes: [{ name: 'Tutorial', params: { userName } }] });
        } else {
          navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
        }
        return;
      }
      setUnconfirmed(result.msg === NOT_CONFIRMED ? trimmedEmail : null);
      showSnackbar(result.msg || 'Error al iniciar sesión');
    });
  };

  const resendConfirmation = async () => {
    if (unconfirmed === null || resending) return;
    setResending(true);
    const result = await userService.resendConfirmation(unconfirmed);
    if (!mounted.current) return;
    setResending(false);
    showSnackbar(result.msg);
  };

  const offerResend = unconfirmed !== null && unconfirmed === email.trim();

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FormColumn>
        <View style={styles.brand}>
          <Image source={APP_ICON} style={styles.icon} accessible={false} alt="" />
          <Text variant="displaySmall" style={styles.name} role="heading" aria-level={1}>
            {APP_NAME}
          </Text>
        </View>
        <Text variant="headlineMedium" style={formStyles.heading} role="heading" aria-level={2}>
          Iniciar sesión
        </Text>
        <EmailField value={email} onChangeText={setEmail} returnKeyType="next" />
        <PasswordField
          purpose="current"
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={_login}
        />
        <BusyButton label="Ingresar" busy={busy} onPress={_login} />
        {offerResend ? (
          <Button
            mode="outlined"
            icon={RESEND_ICON}
            loading={resending}
            disabled={resending}
            onPress={() => void resendConfirmation()}
            style={styles.resend}
            contentStyle={formStyles.linkContent}
          >
            Reenviar correo de confirmación
          </Button>
        ) : null}
        <Button
          mode="text"
          onPress={() => navigation.push('Recovery')}
          style={formStyles.link}
          contentStyle={formStyles.linkContent}
        >
          ¿Olvidaste tu contraseña?
        </Button>
        <Button
          mode="text"
          onPress={() => navigation.push('Register')}
          contentStyle={formStyles.linkContent}
        >
          ¿No tienes cuenta? Regístrate
        </Button>
      </FormColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: 8 },
  icon: { width: 96, height: 96, borderRadius: 20 },
  name: { fontWeight: 'bold' },
  resend: { alignSelf: 'stretch', marginTop: 8 },
});
