import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PASSWORD_RULE } from '@sazon/rules';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showLogin, type RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { DecorativeIcon } from '../ui/decorative_icon';
import { FormButton } from '../ui/form_controls';
import { PALETTE } from '../ui/palette';
import { showSnackbar } from '../ui/snackbar';
import { NEW_PASSWORD_TEXTS } from '../texts/forms';
import { TYPE_SCALE } from '../ui/type_scale';
import { BusyButton, FormColumn, formStyles, useBusyGuard } from './account_form';
import { NewPasswordFields, useNewPassword } from './new_password_fields';

type Props = NativeStackScreenProps<RootStackParamList, 'NewPassword'>;

/** The statuses of a link the server will not take: it was used, has expired or never was. */
const LINK_REFUSED: ReadonlySet<number> = new Set([400, 410]);

/** The form a recovery mail's link opens: a new password, set by the link's token. */
export function NewPasswordView({ navigation, route }: Props) {
  const accountService = useService(AccountService);
  const { busy, mounted, isRunning, run } = useBusyGuard();
  const newPassword = useNewPassword();
  // The server's sentence once it refused the link: the form is of no more use.
  const [brokenLink, setBrokenLink] = useState<string | null>(null);

  // Beneath this screen is sign-in, unless a signed-in person opened the link over a page.
  const state = navigation.getState();
  const below = state.routes[state.index - 1]?.name;
  const towardsLogin = below === undefined || below === '/login';
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else showLogin();
  };

  const _change = async () => {
    if (isRunning() || !newPassword.check()) return;
    await run(async () => {
      const result = await accountService.resetPassword(route.params.token, newPassword.value);
      if (result.ok) {
        // The server has ended every session of the account: a stored one here is no use.
        if (await accountService.hasSession()) await accountService.logout();
        showLogin();
        showSnackbar(result.msg);
        return;
      }
      if (!mounted.current) return;
      if (result.status === 400 && result.msg === PASSWORD_RULE) {
        newPassword.refusePassword(result.msg);
      } else if (result.status !== null && LINK_REFUSED.has(result.status)) {
        setBrokenLink(result.msg);
      } else {
        showSnackbar(result.msg);
      }
    });
  };

  return (
    <SafeAreaView style={styles.screen}>
      <FormColumn>
        <DecorativeIcon name="lock-reset" size={96} color={PALETTE.primary} />
        <Text style={[TYPE_SCALE.headlineMedium, formStyles.heading]} role="heading" aria-level={1}>
          {NEW_PASSWORD_TEXTS.heading}
        </Text>
        {brokenLink === null ? (
          <>
            <NewPasswordFields
              pair={newPassword}
              label={NEW_PASSWORD_TEXTS.password}
              onSubmitEditing={_change}
            />
            <BusyButton label={NEW_PASSWORD_TEXTS.submit} busy={busy} onPress={_change} />
          </>
        ) : (
          <Text style={[TYPE_SCALE.bodyLarge, styles.refusal]} role="alert">
            {brokenLink}
          </Text>
        )}
        <FormButton
          mode={brokenLink === null ? 'text' : 'contained'}
          label={towardsLogin ? NEW_PASSWORD_TEXTS.toLogin : NEW_PASSWORD_TEXTS.back}
          onPress={leave}
          style={brokenLink === null ? formStyles.link : styles.wide}
          contentStyle={formStyles.linkContent}
        />
      </FormColumn>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.background },
  refusal: { textAlign: 'center', color: PALETTE.onSurface, marginBottom: 16 },
  wide: { alignSelf: 'stretch' },
});
