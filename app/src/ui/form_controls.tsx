import { useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { limitReached } from '../texts/common';
import { DecorativeIcon, type IconName } from './decorative_icon';
import { FieldError, tiedTo, useFieldLineId } from './field_error';
import { PALETTE } from './palette';
import { TYPE_SCALE } from './type_scale';

// The account screens draw their fields and buttons with these rather than with the UI kit's,
// so that the first screen of the web app shows before the kit's code has arrived. They look
// like the kit's outlined field and Material buttons.

/** On the web the field's label moves to its border smoothly; the phone just places it. */
const LABEL_MOTION = Platform.select<TextStyle>({
  web: {
    transitionProperty: 'top, left, font-size, line-height',
    transitionDuration: '150ms',
  } as TextStyle,
  default: {},
});

/** The browser's own focus ring is replaced by the field's thicker, coloured border. */
const NO_BROWSER_RING = Platform.select<TextStyle>({
  // The platform's style types know no "none", which browsers need to drop their ring.
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

export type OutlinedFieldProps = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The icon at the start of the field; it only decorates. */
  icon?: IconName;
  /**
   * The error shown under the field and tied to it; null while there is none. A field given
   * this (or a `maxLength`) keeps its line under it all along.
   */
  errorText?: string | null;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

/**
 * A one-line text field with an outlined border. Its label sits inside while the field is empty
 * and unfocused, and on the border otherwise; the border and the label take the primary colour
 * on focus and the error colour with an error. The label is what assistive technologies
 * announce, then the line under the field: its error, or that it has reached its `maxLength`
 * ("Máximo 50 caracteres"), so that nothing typed is dropped without a word.
 */
export function OutlinedField({
  label,
  value,
  icon,
  errorText,
  maxLength,
  style,
  ref,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...input
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const lineId = useFieldLineId();
  const error = errorText != null;
  const atLimit = maxLength !== undefined && value.length >= maxLength;
  const line = errorText ?? (atLimit ? limitReached(maxLength) : null);
  const hasLine = errorText !== undefined || maxLength !== undefined;
  const raised = focused || value !== '';
  const accent = error ? PALETTE.error : focused ? PALETTE.primary : PALETTE.onSurfaceVariant;
  const border = error ? PALETTE.error : focused ? PALETTE.primary : PALETTE.outline;
  const field = (
    <View style={[styles.field, style]}>
      <View
        pointerEvents="none"
        style={[styles.outline, { borderColor: border, borderWidth: focused || error ? 2 : 1 }]}
      />
      {icon === undefined ? null : (
        <View pointerEvents="none" style={styles.icon}>
          <DecorativeIcon name={icon} size={24} color={PALETTE.onSurfaceVariant} />
        </View>
      )}
      <TextInput
        {...input}
        {...tiedTo(lineId, line, error)}
        ref={ref}
        value={value}
        maxLength={maxLength}
        accessibilityLabel={accessibilityLabel ?? label}
        selectionColor={PALETTE.primary}
        cursorColor={PALETTE.primary}
        placeholderTextColor={PALETTE.onSurfaceVariant}
        underlineColorAndroid="transparent"
        style={[styles.input, icon !== undefined && styles.inputAfterIcon, NO_BROWSER_RING]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      <Text
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          LABEL_MOTION,
          raised
            ? styles.labelOnBorder
            : [styles.labelInside, icon !== undefined && styles.labelAfterIcon],
          { color: accent },
        ]}
      >
        {label}
      </Text>
    </View>
  );
  if (!hasLine) return field;
  return (
    <>
      {field}
      <FieldError id={lineId} text={line} tone={error ? 'error' : 'note'} />
    </>
  );
}

export type FormButtonMode = 'contained' | 'outlined' | 'text';

type FormButtonProps = {
  label: string;
  onPress: () => void;
  mode?: FormButtonMode;
  icon?: IconName;
  /** Shows a small spinner in place of the icon. */
  loading?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  /** The fill, in place of the mode's own. */
  buttonColor?: string;
  /** The colour of the label and the icon, in place of the mode's own. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** What ties the button to the line under it (`tiedTo`), for a choice that has an error. */
  tie?: ReturnType<typeof tiedTo>;
  /** The icon after the label rather than before it. */
  iconAfter?: boolean;
};

/** A Material button: filled, outlined or text only, with an optional icon or spinner. */
export function FormButton({
  label,
  onPress,
  mode = 'contained',
  icon,
  loading = false,
  disabled = false,
  accessibilityLabel,
  buttonColor,
  textColor: ownTextColor,
  style,
  contentStyle,
  tie,
  iconAfter = false,
}: FormButtonProps) {
  const look = LOOKS[mode];
  const textColor = disabled ? PALETTE.onSurfaceDisabled : (ownTextColor ?? look.text);
  const decoration =
    loading || icon !== undefined ? (
      <View
        style={
          label === ''
            ? styles.decorationAlone
            : iconAfter
              ? styles.decorationAfter
              : styles.decoration
        }
      >
        {loading ? (
          <ActivityIndicator size={18} color={textColor} />
        ) : (
          <DecorativeIcon name={icon as IconName} size={18} color={textColor} />
        )}
      </View>
    ) : null;
  return (
    <Pressable
      {...tie}
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={(state) => [
        styles.button,
        look.box,
        buttonColor !== undefined && { backgroundColor: buttonColor },
        disabled && (mode === 'contained' ? styles.containedDisabled : styles.outlineDisabled),
        style,
        !disabled && overlay(state, textColor),
      ]}
    >
      <View style={[styles.content, iconAfter && styles.contentIconAfter, contentStyle]}>
        {decoration}
        {label === '' ? null : (
          <Text
            numberOfLines={1}
            style={[
              TYPE_SCALE.labelLarge,
              mode === 'text' ? styles.textLabel : styles.boxLabel,
              decoration !== null && !iconAfter && styles.labelAfterDecoration,
              { color: textColor },
            ]}
          >
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

// The state layer of a Material button: 8 % of its text colour under the pointer, 12 % while
// pressed. A filled button shows it as a veil over its colour.
function overlay(state: PressableStateCallbackType, color: string): ViewStyle | false {
  const { pressed } = state;
  const hovered = (state as PressableStateCallbackType & { hovered?: boolean }).hovered === true;
  if (!pressed && !hovered) return false;
  return { boxShadow: `inset 0 0 0 100px ${withAlpha(color, pressed ? 0.12 : 0.08)}` };
}

function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const LOOKS: Record<FormButtonMode, { box: ViewStyle; text: string }> = {
  contained: { box: { backgroundColor: PALETTE.primary }, text: PALETTE.onPrimary },
  outlined: { box: { borderWidth: 1, borderColor: PALETTE.outline }, text: PALETTE.primary },
  text: { box: {}, text: PALETTE.primary },
};

const styles = StyleSheet.create({
  field: { minHeight: 56, marginTop: 6, justifyContent: 'center' },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 4 },
  icon: { position: 'absolute', left: 12, top: 16 },
  input: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 0,
    fontSize: 16,
    color: PALETTE.onSurface,
  },
  inputAfterIcon: { paddingLeft: 52 },
  label: { position: 'absolute', fontWeight: '400' },
  labelInside: { top: 16, left: 16, right: 16, fontSize: 16, lineHeight: 24 },
  labelAfterIcon: { left: 52 },
  labelOnBorder: {
    top: -8,
    left: 12,
    paddingHorizontal: 4,
    fontSize: 12,
    lineHeight: 16,
    backgroundColor: PALETTE.background,
  },
  button: { minWidth: 64, minHeight: 40, borderRadius: 20, justifyContent: 'center' },
  containedDisabled: { backgroundColor: PALETTE.surfaceDisabled },
  outlineDisabled: { borderColor: PALETTE.surfaceDisabled },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  decoration: { marginLeft: 16, marginRight: -8 },
  decorationAfter: { marginRight: 16 },
  contentIconAfter: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  decorationAlone: { marginVertical: 11 },
  boxLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 10, marginHorizontal: 12 },
  labelAfterDecoration: { marginLeft: 16 },
});
