// Text fields: the label above, the check's message below, the underline in the accent of the
// background (white on the dark sign-in pages, the main colour on a white page).
import { useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { colors } from '../core/theme';
import { Curves, EnsureVisibleWhenFocused, FocusNode } from '../utils/ensure_visible';

/**
 * A field that keeps only part of what is typed or pasted (its digits, a mask) lets that filter cap
 * the length: a maximum on the input itself counts the separators of a pasted "9081-7263" before
 * the filter drops them, and cuts digits off.
 */
type Length =
  | { keep?: undefined; maxLength?: number }
  | {
      /** What the field keeps of a typed or pasted text; it also sets the longest text. */
      keep: (text: string) => string;
      maxLength?: never;
    };

/** Props of a plain text input that keeps `keep` of each change and sets no maximum of its own. */
export function keptInputProps(
  keep: (text: string) => string,
  onChangeText: (text: string) => void,
): Pick<TextInputProps, 'onChangeText' | 'maxLength'> {
  return { onChangeText: (text) => onChangeText(keep(text)), maxLength: undefined };
}

export type TextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  focusNode: FocusNode;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /** light: white on a dark background; dark: on a white page. */
  tone?: 'light' | 'dark';
  /** False where the placeholder says what to type: the label then only names the field. */
  labelShown?: boolean;
  /** A text of several lines, the field this many lines high. */
  lines?: number;
  /** A light grey box without the underline. */
  filled?: boolean;
} & Length &
  Pick<
    TextInputProps,
    | 'onSubmitEditing'
    | 'returnKeyType'
    | 'autoCorrect'
    | 'autoCapitalize'
    | 'autoComplete'
    | 'editable'
    | 'placeholder'
  >;

const tones = {
  light: {
    ink: colors.onPrimary,
    accent: colors.onPrimary,
    label: colors.onPrimaryMuted,
    error: colors.errorOnPrimary,
    hint: colors.onPrimaryFaint,
  },
  dark: {
    ink: colors.text,
    accent: colors.main,
    label: colors.mutedText,
    error: colors.error,
    hint: colors.mutedText,
  },
} as const;

/** A text field that scrolls into view when it takes the focus. */
export function TextField({
  label,
  value,
  onChangeText,
  error,
  focusNode,
  keyboardType,
  secure = false,
  tone = 'light',
  labelShown = true,
  lines,
  filled = false,
  keep,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const attach = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
  const look = tones[tone];
  return (
    <EnsureVisibleWhenFocused focusNode={focusNode} curve={Curves.ease} duration={100}>
      <View style={styles.field}>
        {labelShown && (
          <Text style={[styles.label, { color: focused ? look.accent : look.label }]}>{label}</Text>
        )}
        <TextInput
          ref={attach}
          aria-label={label}
          value={value}
          onChangeText={onChangeText}
          {...input}
          {...(keep ? keptInputProps(keep, onChangeText) : null)}
          onFocus={() => {
            setFocused(true);
            focusNode.onFocus();
          }}
          onBlur={() => {
            setFocused(false);
            focusNode.onBlur();
          }}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          style={[
            styles.input,
            {
              color: look.ink,
              borderBottomColor: error ? look.error : focused ? look.accent : colors.fieldLine,
            },
            lines !== undefined && { minHeight: lines * LINE_HEIGHT + 16, textAlignVertical: 'top' },
            filled && styles.filled,
          ]}
          multiline={lines !== undefined}
          numberOfLines={lines}
          placeholderTextColor={look.hint}
        />
        {error ? (
          <Text role="alert" style={[styles.error, { color: look.error }]}>
            {error}
          </Text>
        ) : null}
      </View>
    </EnsureVisibleWhenFocused>
  );
}

type KindFieldProps = Omit<
  TextFieldProps,
  'keyboardType' | 'secure' | 'autoCorrect' | 'autoCapitalize' | 'keep' | 'maxLength'
> & { maxLength?: number };

/** An e-mail address field: the e-mail keyboard, no autocorrection, no capitals. */
export function EmailField(props: KindFieldProps) {
  return (
    <TextField
      keyboardType="email-address"
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** A password field: the characters hidden, no capitals. */
export function PasswordField({ autoComplete = 'current-password', ...props }: KindFieldProps) {
  return <TextField secure autoCapitalize="none" autoComplete={autoComplete} {...props} />;
}

const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  label: { fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1 },
  error: { fontSize: 12, marginTop: 4 },
  filled: { backgroundColor: colors.lightGrey, borderBottomWidth: 0, borderRadius: 4, paddingHorizontal: 12 },
});
