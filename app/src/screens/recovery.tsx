/*
 * Shows the form that asks for an email address and has the account service request a recovery
 * link for it. The button and the keyboard's send key share one handler, which checks the address,
 * sends it under the busy guard and reports the outcome in a snackbar. No answer navigates away or
 * clears the field, so the person can correct the address and send again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../navigation';
import { useService } from '../registry';
import { AccountService } from '../services/account_service';
import { showSnackbar } from '../ui/snackbar';
import { RECOVERY_TEXTS } from '../texts/forms';
import { _validateEmail, type FieldCheck } from './account_checks';
import { BusyButton, EmailField, FormColumn, formStyles, useBusyGuard } from './account_form';
import { buttonIcon, DecorativeIcon } from '../ui/decorative_icon';
import { Heading } from '../ui/heading';

type Props = NativeStackScreenProps<RootStackParamList, 'Recovery'>;

const BACK_ICON = buttonIcon('arrow-left');

export function RecoveryView({ navigation }: Props) {
  const accountService = useService(AccountService);
  const theme = useTheme();
  const { busy, isRunning, run } = useBusyGuard();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<FieldCheck>(null);

  const onEmailChange = (text: string) => {
    setEmail(text);
    setEmailError(_validateEmail(text));
  };

  const goBack = () => {
    // With no screen beneath this one there is nothing to go back to, so login takes its place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  const _sendRecovery = async () => {
    // The send key can call this while the button is disabled, so the guard is asked here as well.
    if (isRunning()) return;
    const address = email.trim();
    const error = _validateEmail(address);
    // Set before the return so that a null result also clears an earlier message.
    setEmailError(error);
    if (error !== null) return;

    await run(async () => {
      const result = await accountService.forgotPassword(address);
      // `||` rather than `??`, so an empty `msg` also gets the fallback text.
      showSnackbar(result.msg || RECOVERY_TEXTS.done);
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon={BACK_ICON} onPress={goBack} accessibilityLabel={RECOVERY_TEXTS.back} />
        <Appbar.Content title={RECOVERY_TEXTS.title} />
      </Appbar.Header>
      <FormColumn>
        <DecorativeIcon name="lock-reset" size={96} color={theme.colors.primary} />
        <Heading level={2} variant="headlineSmall" style={formStyles.heading}>
          {RECOVERY_TEXTS.heading}
        </Heading>
        <Text
          variant="bodyLarge"
          style={[styles.explanation, { color: theme.colors.onSurfaceVariant }]}
        >
          {RECOVERY_TEXTS.explanation}
        </Text>
        <EmailField
          value={email}
          onChangeText={onEmailChange}
          errorText={emailError}
          returnKeyType="send"
          onSubmitEditing={_sendRecovery}
        />
        <BusyButton label={RECOVERY_TEXTS.submit} busy={busy} onPress={_sendRecovery} />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  explanation: { textAlign: 'center', marginBottom: 16 },
});
