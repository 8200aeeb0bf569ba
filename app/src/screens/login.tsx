import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { UserService } from '../services/user_provider';
import { showSnackbar } from '../ui/snackbar';
import {
  BusyButton,
  EmailField,
  FormColumn,
  formStyles,
  PasswordField,
  useBusyGuard,
} from './account_form';
import { DecorativeIcon } from '../ui/decorative_icon';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/** The account status that still has to answer the first-run questionnaire. */
const STATUS_NEEDS_TUTORIAL = 'confirmado';

export function LoginView({ navigation }: Props) {
  const userService = useService(UserService);
  const theme = useTheme();
  const { busy, mounted, isRunning, run } = useBusyGuard();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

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
      showSnackbar(result.msg || 'Error al iniciar sesión');
    });
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FormColumn>
        <DecorativeIcon name="lock" size={96} color={theme.colors.primary} />
        <Text variant="headlineMedium" style={formStyles.heading} role="heading">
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
