import { PASSWORD_MAX } from '@sazon/rules';
import { useState } from 'react';

import { _validateConfirmPassword, _validatePassword, type FieldCheck } from './account_checks';
import { PasswordField } from './account_form';
import { FIELD_TEXTS } from '../texts/forms';

/**
 * A new password and its confirmation, checked while they are typed, as registration and the
 * reset of a forgotten password both ask for one.
 */
export function useNewPassword() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordError, setPasswordError] = useState<FieldCheck>(null);
  const [confirmationError, setConfirmationError] = useState<FieldCheck>(null);

  const onPasswordChange = (text: string) => {
    setPassword(text);
    setPasswordError(_validatePassword(text));
    setConfirmationError(_validateConfirmPassword(confirmation.trim(), text));
  };
  const onConfirmationChange = (text: string) => {
    setConfirmation(text);
    setConfirmationError(_validateConfirmPassword(text, password));
  };

  /** Shows the errors of both fields; answers whether the password can be sent. */
  const check = (): boolean => {
    const passwordCheck = _validatePassword(password.trim());
    const confirmationCheck = _validateConfirmPassword(confirmation.trim(), password);
    setPasswordError(passwordCheck);
    setConfirmationError(confirmationCheck);
    return passwordCheck === null && confirmationCheck === null;
  };

  return {
    /** The password as it is sent: blanks around it are dropped, as sign-in drops them. */
    value: password.trim(),
    password,
    confirmation,
    passwordError,
    confirmationError,
    onPasswordChange,
    onConfirmationChange,
    check,
    /** Shows the server's own refusal of the password under its field. */
    refusePassword: setPasswordError,
  };
}

export type NewPassword = ReturnType<typeof useNewPassword>;

/** The two fields of a new password, each with its error line. */
export function NewPasswordFields({
  pair,
  label = FIELD_TEXTS.password,
  onSubmitEditing,
}: {
  pair: NewPassword;
  label?: string;
  onSubmitEditing?: () => void;
}) {
  return (
    <>
      <PasswordField
        purpose="new"
        label={label}
        value={pair.password}
        onChangeText={pair.onPasswordChange}
        maxLength={PASSWORD_MAX}
        errorText={pair.passwordError}
      />
      <PasswordField
        purpose="new"
        label={FIELD_TEXTS.confirmation}
        value={pair.confirmation}
        onChangeText={pair.onConfirmationChange}
        maxLength={PASSWORD_MAX}
        errorText={pair.confirmationError}
        returnKeyType={onSubmitEditing === undefined ? undefined : 'send'}
        onSubmitEditing={onSubmitEditing}
      />
    </>
  );
}
