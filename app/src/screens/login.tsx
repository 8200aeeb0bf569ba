import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { preferences } from '../platform/preferences';
import { UserService } from '../services/user_provider';
import { showSnackbar } from '../ui/snackbar';
import { BusyButton, fieldIcon, FormColumn, formStyles, useMounted } from './account_form';
import { DecorativeIcon } from '../ui/decorative_icon';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/** The account status that still has to answer the first-run questionnaire. */
const STATUS_NEEDS_TUTORIAL = 'confirmado';

export function LoginView({ navigation }: Props) {
  const userService = useService(UserService);
  const theme = useTheme();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the disabled button is drawn.
  const running = useRef(false);

  const _login = async () => {
    if (running.current) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      showSnackbar('Completa email y contraseña');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const result = await userService.login(trimmedEmail, trimmedPassword);
      if (!mounted.current) return;
      if (result.ok === true) {
        const status = result.status == null ? '' : String(result.status);
        // Signing in starts a fresh history: nothing beneath the new screen leads back here.
        if (status === STATUS_NEEDS_TUTORIAL) {
          try {
            await preferences.setBool('require_tutorial', true);
          } catch {
            // The questionnaire opens anyway; only a restart during it would skip it.
          }
          if (!mounted.current) return;
          const userName = userService.profile?.name ?? '';
          navigation.reset({ index: 0, routes: [{ name: 'Tutorial', params: { userName } }] });
        } else {
          navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
        }
        return;
      }
      showSnackbar(result.msg || 'Error al iniciar sesión');
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <FormColumn>
        <DecorativeIcon name="lock" size={96} color={theme.colors.primary} />
        <Text variant="headlineMedium" style={formStyles.heading} role="heading">
          Iniciar sesión
        </Text>
        <TextInput
          mode="outlined"
          label="Correo electrónico"
          accessibilityLabel="Correo electrónico"
          value={email}
          onChangeText={setEmail}
          left={fieldIcon('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          inputMode="email"
          returnKeyType="next"
          style={formStyles.field}
        />
        <TextInput
          mode="outlined"
          label="Contraseña"
          accessibilityLabel="Contraseña"
          value={password}
          onChangeText={setPassword}
          left={fieldIcon('lock')}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={_login}
          style={formStyles.field}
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
