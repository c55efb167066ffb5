// What the sign-in and account screens share: the second blue, the gradient behind the sign-in
// screens, their pages and app bar, the white form pages of the password reset and the profile, the
// form fields and buttons, the dialogs, the few icons they draw, and the opening of the operator's
// pages outside the app.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppException } from '../../core/failure';
import { Navigator } from '../../core/navigation';
import { accentColor, mainColor } from '../../core/theme';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import { allTranslations } from '../../translations';
import {
  Curves,
  EnsureVisibleScrollView,
  EnsureVisibleWhenFocused,
  FocusNode,
} from '../../utils/ensure_visible';
import { log } from '../../core/log';

/** 0xff16637c: the app bars of the sign-in screens and the top of their gradient. */
export const signInBlue = '#16637c';
export const whatsAppGreen = '#25d366';
export const warningRed = '#ff6464';
export const errorRed = '#ffb4ab';

const logo = require('../../../assets/images/logo.png') as number;

/** The logo of the landing screen and the method choice: 250 wide, with a margin of 60 around it. */
export function SignInLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/** A vertical gradient from the second blue to the main colour, with the stops where the screen wants them. */
export function SignInGradient({
  from,
  to = 0.9,
  style,
  children,
}: {
  from: number;
  to?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient
      colors={[signInBlue, mainColor.primary]}
      locations={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

/** The landing screen and the method choice: the gradient (0.6 → 0.9), the logo and, below it, the rest. */
export function SignInLanding({ children }: { children: ReactNode }) {
  return (
    <SignInGradient from={0.6} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.landing}>
        <SignInLogo />
        {children}
      </ScrollView>
    </SignInGradient>
  );
}

/**
 * The page body of the phone, code and e-mail screens: scrollable, at least as tall as the screen,
 * with the gradient (0.4 → 0.9) behind the form. Focused fields inside it scroll into view.
 */
export function SignInPage({ children }: { children: ReactNode }) {
  return (
    <EnsureVisibleScrollView style={styles.fill} contentContainerStyle={styles.grow}>
      <SignInGradient from={0.4} style={[styles.grow, styles.pageBody]}>
        {children}
      </SignInGradient>
    </EnsureVisibleScrollView>
  );
}

export type AppBarLeading = 'back' | 'close' | 'none';

/**
 * A sign-in screen with a form: its app bar in the second blue over the page body; while `loading`
 * the form gives way to a spinner.
 */
export function SignInFormPage({
  title,
  leading,
  loading,
  children,
}: {
  title: string;
  leading?: AppBarLeading;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.signInScreen}>
      <SignInAppBar title={title} leading={leading} />
      <SignInPage>
        {loading ? <ActivityIndicator style={styles.signInSpinner} size="large" color="#ffffff" /> : children}
      </SignInPage>
    </View>
  );
}

/** A centred spinner filling the page. */
export function SpinnerPage() {
  return (
    <View style={styles.spinnerPage} testID="spinner">
      <ActivityIndicator size="large" color={mainColor.primary} />
    </View>
  );
}

/**
 * A white page that scrolls as a whole under an app bar in the main colour: the password reset and
 * the profile forms. While `loading` only a centred spinner stands below the app bar.
 */
export function FormPage({
  title,
  leading,
  actions,
  loading = false,
  children,
}: {
  title: string;
  leading?: AppBarLeading;
  actions?: ReactNode;
  loading?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.formPage}>
      <SignInAppBar title={title} leading={leading} actions={actions} background={mainColor.primary} />
      {loading ? (
        <SpinnerPage />
      ) : (
        <EnsureVisibleScrollView style={styles.fill} contentContainerStyle={styles.formBody}>
          {children}
        </EnsureVisibleScrollView>
      )}
    </View>
  );
}

/** The app bar of a sign-in screen: the title in white on `background`, an optional back or close button. */
export function SignInAppBar({
  title,
  leading = Navigator.canPop() ? 'back' : 'none',
  onLeading = () => Navigator.back(),
  actions,
  background = signInBlue,
}: {
  title: string;
  leading?: AppBarLeading;
  onLeading?: () => void;
  actions?: ReactNode;
  background?: string;
}) {
  return (
    <View style={[styles.appBar, { backgroundColor: background }]}>
      {leading !== 'none' && (
        <Pressable
          role="button"
          aria-label={leading === 'back' ? 'back' : 'close'}
          onPress={onLeading}
          style={styles.appBarButton}
          hitSlop={8}
        >
          {leading === 'back' ? <BackIcon /> : <CloseIcon />}
        </Pressable>
      )}
      <Text
        role="heading"
        style={[styles.appBarTitle, leading === 'none' && styles.appBarTitleAlone]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

/** The failure dialog of the sign-in screens: the translated message as a centred title, one "ok_option". */
export function showSignInDialog(key: string, onOk?: () => void): Promise<unknown> {
  return Navigator.showDialog(() => <SignInDialog title={allTranslations.text(key)} onOk={onOk} />, {
    barrierDismissible: true,
  });
}

function SignInDialog({ title, onOk }: { title: string; onOk?: () => void }) {
  return (
    <DialogCard label={title}>
      <Text style={[styles.dialogTitle, styles.centred]}>{title}</Text>
      <Pressable role="button" onPress={onOk ?? (() => Navigator.pop())} style={styles.dialogOption}>
        <Text style={styles.dialogOptionText}>{allTranslations.text('ok_option')}</Text>
      </Pressable>
    </DialogCard>
  );
}

/** The card of a dialog of these screens, named for assistive technology by `label`. */
export function DialogCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.dialog} role="alertdialog" aria-label={label}>
      {children}
    </View>
  );
}

/** The title of a dialog, above its body. */
export function DialogTitle({ children }: { children: string }) {
  return <Text style={[styles.dialogTitle, styles.dialogTitleAbove]}>{children}</Text>;
}

/** A full-width rounded button. */
export function RoundedButton({
  label,
  onPress,
  background = accentColor.primary,
  color = mainColor.primary,
  outlined = false,
  icon,
  testID,
}: {
  label: string;
  onPress: () => void;
  background?: string;
  color?: string;
  outlined?: boolean;
  icon?: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        outlined && styles.buttonOutlined,
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export type SignInFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  focusNode: FocusNode;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  /** light: white on the gradient; dark: on a white page. */
  tone?: 'light' | 'dark';
} & Pick<
  TextInputProps,
  'maxLength' | 'onSubmitEditing' | 'returnKeyType' | 'autoCorrect' | 'autoCapitalize' | 'autoComplete'
>;

/** A text field with its label above and its check's message below. */
export function SignInField({
  label,
  value,
  onChangeText,
  error,
  focusNode,
  keyboardType,
  secure = false,
  tone = 'light',
  ...input
}: SignInFieldProps) {
  const [focused, setFocused] = useState(false);
  const attach = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
  const light = tone === 'light';
  const ink = light ? '#ffffff' : 'rgba(0,0,0,0.87)';
  const accent = light ? '#ffffff' : mainColor.primary;
  return (
    <EnsureVisibleWhenFocused focusNode={focusNode} curve={Curves.ease} duration={100}>
      <View style={styles.field}>
        <Text
          style={[
            styles.fieldLabel,
            { color: focused ? accent : light ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.6)' },
          ]}
        >
          {label}
        </Text>
        <TextInput
          ref={attach}
          aria-label={label}
          value={value}
          onChangeText={onChangeText}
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
            styles.fieldInput,
            {
              color: ink,
              borderBottomColor: error
                ? light
                  ? errorRed
                  : '#b00020'
                : focused
                  ? accent
                  : 'rgba(127,127,127,0.8)',
            },
          ]}
          placeholderTextColor="rgba(255,255,255,0.6)"
          {...input}
        />
        {error ? (
          <Text role="alert" style={[styles.fieldError, { color: light ? errorRed : '#b00020' }]}>
            {error}
          </Text>
        ) : null}
      </View>
    </EnsureVisibleWhenFocused>
  );
}

type TextFieldProps = Omit<SignInFieldProps, 'keyboardType' | 'secure' | 'autoCorrect' | 'autoCapitalize'>;

/** An e-mail address field: the e-mail keyboard, no autocorrection, no capitals. */
export function EmailField(props: TextFieldProps) {
  return (
    <SignInField
      keyboardType="email-address"
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

/** A password field: the characters hidden, no capitals. */
export function PasswordField({ autoComplete = 'current-password', ...props }: TextFieldProps) {
  return <SignInField secure autoCapitalize="none" autoComplete={autoComplete} {...props} />;
}

/**
 * The profile registration of a user whose registration is not finished, as an ordinary page above
 * the sign-in screen. The user goes as the route's argument, which stays in memory.
 */
export function openProfileRegistration(user: User): Promise<unknown> {
  return Navigator.pushNamed('/profileRegister', user);
}

/**
 * Opens one of the operator's pages outside the app, with "?lang=" and the current language tag.
 * Fails with "Could not launch " + the address when nothing on the phone can open it.
 */
export async function launchURL(address: string): Promise<void> {
  const url = `${address}?lang=${allTranslations.currentLanguage}`;
  try {
    await platform().urlOpener.open(url);
  } catch {
    throw new AppException(`Could not launch ${url}`);
  }
}

/** A link tap: the page opens outside the app, or nothing changes on the screen. */
export function openLink(address: string): void {
  launchURL(address).catch((e: unknown) => log(e));
}

// Icons, drawn here.

export function BackIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
    </Svg>
  );
}

export function CloseIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={color}
      />
    </Svg>
  );
}

export function PhoneIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
        fill={color}
      />
    </Svg>
  );
}

/** The messenger's mark: a round speech bubble with a handset inside. */
export function WhatsAppLogo({ color = '#ffffff', size = 22 }: { color?: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 1.8a8.2 8.2 0 1 1-4.2 15.3l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 0 1 12 3.8z"
        fill={color}
      />
      <Path
        d="M9.1 7.4c-.2-.4-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2c0 1.3.9 2.5 1 2.7.2.2 1.8 2.8 4.4 3.8 2.1.8 2.6.7 3 .6.5 0 1.5-.6 1.7-1.2.2-.6.2-1.1.2-1.2l-.5-.3-1.7-.8c-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.6 6.6 0 0 1-3.3-2.9c-.2-.4.2-.4.7-1.3.1-.2 0-.3 0-.4l-.8-1.9z"
        fill={color}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  landing: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  signInScreen: { flex: 1, backgroundColor: signInBlue },
  signInSpinner: { marginTop: 80 },
  spinnerPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  formPage: { flex: 1, backgroundColor: '#ffffff' },
  formBody: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  centred: { textAlign: 'center' },
  logo: { width: 250, height: 160, margin: 60 },
  grow: { flexGrow: 1 },
  pageBody: { paddingHorizontal: 24, paddingVertical: 24 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: '500', marginLeft: 8 },
  appBarTitleAlone: { marginLeft: 16 },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    maxHeight: '80%',
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)' },
  dialogTitleAbove: { marginBottom: 16 },
  dialogOption: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 16, paddingVertical: 10 },
  dialogOptionText: { color: mainColor.primary, fontSize: 14, fontWeight: '500' },
  button: {
    width: '100%',
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginVertical: 6,
  },
  buttonOutlined: { borderWidth: 1, borderColor: '#ffffff' },
  buttonText: { fontSize: 16, fontWeight: '600', marginLeft: 8, marginRight: 8 },
  pressed: { opacity: 0.8 },
  field: { marginVertical: 8 },
  fieldLabel: { fontSize: 12 },
  fieldInput: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1 },
  fieldError: { fontSize: 12, marginTop: 4 },
});
