import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { UserStore } from '../services/user_store';
import { hideSnackbar, showSnackbar } from '../ui/snackbar';
import {
  BusyButton,
  EmailField,
  FormColumn,
  formStyles,
  PasswordField,
  useBusyGuard,
} from './account_form';
import { PrivacyLink } from './privacy_link';
import { LOGIN_TEXTS } from '../texts/forms';
import { APP_NAME } from '../app_name';
import { FormButton } from '../ui/form_controls';
import { PALETTE } from '../ui/palette';
import { TYPE_SCALE } from '../ui/type_scale';

/** The moves the screen makes: open registration or recovery on top, or replace the stack. */
export type LoginNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList, '/login'>,
  'push' | 'reset'
>;

type Props = {
  navigation: LoginNavigation;
  /**
   * Drawn as the web app's first screen, before the navigator's code arrived: the navigator's
   * own sign-in screen takes its place once the person moves on, and takes what was typed.
   */
  firstScreen?: boolean;
};

type Draft = { email: string; password: string };

// What was typed on the web app's first sign-in screen, drawn before the navigator arrived,
// for the sign-in screen that takes its place in the navigator.
let handedOver: Draft | null = null;

function takeHandedOver(): Draft {
  const draft = handedOver ?? { email: '', password: '' };
  handedOver = null;
  return draft;
}

/** The account status that still has to answer the first-run questionnaire. */
const STATUS_NEEDS_TUTORIAL = 'confirmado';

/** The answers to a sign-in that is refused, each shown under the field it is about. */
const { notConfirmed: NOT_CONFIRMED, wrongCredentials: WRONG_CREDENTIALS } = LOGIN_TEXTS;

const APP_ICON = require('../../assets/images/icono.png');

export function LoginView({ navigation, firstScreen = false }: Props) {
  const userStore = useService(UserStore);
  const accountService = useService(AccountService);
  const { busy, mounted, isRunning, run } = useBusyGuard();
  const [draft] = useState(takeHandedOver);
  const [email, setEmail] = useState(draft.email);
  const [password, setPassword] = useState(draft.password);
  // The address whose sign-in was refused as unconfirmed: the offer to mail it again holds
  // while the field still shows it.
  const [unconfirmed, setUnconfirmed] = useState<string | null>(null);
  const [resending, setResending] = useState(false);
  // A refusal stays under the field it is about until that field is changed.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const onEmailChange = (text: string) => {
    setEmail(text);
    setEmailError(null);
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    setPasswordError(null);
  };

  const _login = async () => {
    if (isRunning()) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (trimmedEmail === '' || trimmedPassword === '') {
      setEmailError(trimmedEmail === '' ? LOGIN_TEXTS.emailMissing : null);
      setPasswordError(trimmedPassword === '' ? LOGIN_TEXTS.passwordMissing : null);
      return;
    }
    await run(async () => {
      const result = await accountService.login(trimmedEmail, trimmedPassword);
      if (!mounted.current) return;
      if (result.ok === true) {
        hideSnackbar();
        const status = result.status == null ? '' : String(result.status);
        // Signing in starts a fresh history: nothing beneath the new screen leads back here.
        if (status === STATUS_NEEDS_TUTORIAL) {
          await accountService.setTutorialDue();
          if (!mounted.current) return;
          const userName = userStore.profile?.name ?? '';
          navigation.reset({ index: 0, routes: [{ name: 'Tutorial', params: { userName } }] });
        } else {
          navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
        }
        return;
      }
      const refusal = result.msg || LOGIN_TEXTS.failed;
      setUnconfirmed(refusal === NOT_CONFIRMED ? trimmedEmail : null);
      if (refusal === NOT_CONFIRMED) setEmailError(refusal);
      else if (refusal === WRONG_CREDENTIALS) setPasswordError(refusal);
      else showSnackbar(refusal);
    });
  };

  const resendConfirmation = async () => {
    if (unconfirmed === null || resending) return;
    setResending(true);
    const result = await accountService.resendConfirmation(unconfirmed);
    if (!mounted.current) return;
    setResending(false);
    showSnackbar(result.msg);
  };

  const offerResend = unconfirmed !== null && unconfirmed === email.trim();

  const open = (name: 'Recovery' | 'Register') => {
    if (firstScreen) handedOver = { email, password };
    navigation.push(name);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <FormColumn>
        <View style={styles.brand}>
          <Image source={APP_ICON} style={styles.icon} accessible={false} alt="" />
          <Text style={[TYPE_SCALE.displaySmall, styles.name]} role="heading" aria-level={1}>
            {APP_NAME}
          </Text>
        </View>
        <Text style={[TYPE_SCALE.headlineMedium, formStyles.heading]} role="heading" aria-level={2}>
          {LOGIN_TEXTS.heading}
        </Text>
        <EmailField
          value={email}
          onChangeText={onEmailChange}
          errorText={emailError}
          returnKeyType="next"
        />
        <PasswordField
          purpose="current"
          value={password}
          onChangeText={onPasswordChange}
          errorText={passwordError}
          returnKeyType="done"
          onSubmitEditing={_login}
        />
        <BusyButton label={LOGIN_TEXTS.submit} busy={busy} onPress={_login} />
        {offerResend ? (
          <FormButton
            mode="outlined"
            label={LOGIN_TEXTS.resend}
            icon="email-sync-outline"
            loading={resending}
            disabled={resending}
            onPress={() => void resendConfirmation()}
            style={styles.resend}
            contentStyle={formStyles.linkContent}
          />
        ) : null}
        <FormButton
          mode="text"
          label={LOGIN_TEXTS.forgotten}
          onPress={() => open('Recovery')}
          style={formStyles.link}
          contentStyle={formStyles.linkContent}
        />
        <FormButton
          mode="text"
          label={LOGIN_TEXTS.toRegister}
          onPress={() => open('Register')}
          contentStyle={formStyles.linkContent}
        />
        <PrivacyLink />
      </FormColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.background },
  brand: { alignItems: 'center', gap: 8 },
  icon: { width: 96, height: 96, borderRadius: 20 },
  name: { fontWeight: 'bold' },
  resend: { alignSelf: 'stretch', marginTop: 8 },
});
