import { useCallback, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type TextInputProps } from 'react-native';

import type { IconName } from '../ui/decorative_icon';
import { FormButton, OutlinedField } from '../ui/form_controls';
import { FIELD_TEXTS } from '../texts/forms';
import { useMounted } from './use_mounted';

// The account screens take every piece of their forms from here, the error line too.
export { FieldError } from '../ui/field_error';

/**
 * The busy flag of an account screen's request. `run` refuses a second start while one runs
 * (a second tap can arrive before the disabled button is drawn) and clears the flag at the
 * end only while the screen is still shown; `mounted` is for the checks after each wait.
 */
export function useBusyGuard() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, mounted, isRunning, run };
}

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The error under the field, tied to it; null while there is none. */
  errorText?: string | null;
  maxLength?: number;
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
};

/** The e-mail field of the account screens. */
export function EmailField(props: FieldProps) {
  return (
    <OutlinedField
      label={FIELD_TEXTS.email}
      icon="email"
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      style={formStyles.field}
      {...props}
    />
  );
}

/**
 * A password field of the account screens: the current password at sign-in, a new one at
 * registration, so that password managers fill or offer the right one.
 */
export function PasswordField({
  label = FIELD_TEXTS.password,
  purpose,
  ...props
}: FieldProps & { label?: string; purpose: 'current' | 'new' }) {
  return (
    <OutlinedField
      label={label}
      icon="lock"
      secureTextEntry
      autoCapitalize="none"
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
      textContentType={purpose === 'current' ? 'password' : 'newPassword'}
      style={formStyles.field}
      {...props}
    />
  );
}

/**
 * The scrolling column of the account screens. The column shrinks above the keyboard, so the
 * focused field can always be scrolled into view.
 */
export function FormColumn({
  children,
  align = 'center',
}: {
  children: ReactNode;
  align?: 'center' | 'stretch';
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.column, align === 'center' && styles.centred]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The main button of a form. While busy it is disabled and shows a spinner instead of its
 * text; it keeps its name for assistive technologies all along.
 */
export function BusyButton({
  label,
  busy,
  disabled = false,
  onPress,
  icon,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  icon?: IconName;
}) {
  return (
    <FormButton
      label={busy ? '' : label}
      icon={busy ? undefined : icon}
      loading={busy}
      disabled={busy || disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.wide}
      contentStyle={styles.tall}
    />
  );
}

export const formStyles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  heading: { fontWeight: 'bold', marginVertical: 16, textAlign: 'center' },
  link: { marginTop: 8 },
  linkContent: { minHeight: 48 },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { flexGrow: 1, padding: 24, gap: 8, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  wide: { alignSelf: 'stretch' },
  tall: { minHeight: 48 },
});
