// What is the sign-in road's own: its logo, the landing and form pages drawn on the gradient, its
// message dialog, the opening of the profile registration and of the operator's pages outside the
// app. Buttons, fields, app bars, dialog cards and the gradient itself come from src/ui/.
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppException } from '../../core/failure';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import { allTranslations } from '../../translations';
import { AppBar, type AppBarLeading } from '../../ui/app_bar';
import { TextButton } from '../../ui/buttons';
import { DialogCard } from '../../ui/dialog';
import { BrandGradient } from '../../ui/gradient';
import { EnsureVisibleScrollView } from '../../utils/ensure_visible';
import { log } from '../../core/log';

const logo = require('../../../assets/images/logo.png') as number;

/** The logo of the landing screen and the method choice: 250 wide, with a margin of 60 around it. */
export function SignInLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/** The landing screen and the method choice: the gradient (0.6 → 0.9), the logo and, below it, the rest. */
export function SignInLanding({ children }: { children: ReactNode }) {
  return (
    <BrandGradient from={0.6} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.landing}>
        <SignInLogo />
        {children}
      </ScrollView>
    </BrandGradient>
  );
}

/**
 * The page body of the phone, code and e-mail screens: scrollable, at least as tall as the screen,
 * with the gradient (0.4 → 0.9) behind the form. Focused fields inside it scroll into view.
 */
export function SignInPage({ children }: { children: ReactNode }) {
  return (
    <EnsureVisibleScrollView style={styles.fill} contentContainerStyle={styles.grow}>
      <BrandGradient from={0.4} style={[styles.grow, styles.pageBody]}>
        {children}
      </BrandGradient>
    </EnsureVisibleScrollView>
  );
}

/**
 * A sign-in screen with a form: its app bar in the second blue over the page body; while `loading`
 * the form gives way to a spinner.
 */
export function SignInFormPage({
  title,
  leading,
  loading,
  titleTakesFocus,
  children,
}: {
  title: string;
  leading?: AppBarLeading;
  loading: boolean;
  /** False where a field takes the focus itself when the screen opens. */
  titleTakesFocus?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.signInScreen}>
      <AppBar
        title={title}
        leading={leading}
        background={colors.signInBlue}
        titleTakesFocus={titleTakesFocus}
      />
      <SignInPage>
        {loading ? (
          <ActivityIndicator style={styles.signInSpinner} size="large" color={colors.onPrimary} />
        ) : (
          children
        )}
      </SignInPage>
    </View>
  );
}

/** The failure dialog of the sign-in screens: the translated message as a centred title, one "ok_option". */
export function showSignInDialog(key: string, onOk?: () => void): Opening<unknown> {
  return Navigator.showDialog(() => <SignInDialog title={allTranslations.text(key)} onOk={onOk} />, {
    barrierDismissible: true,
  });
}

function SignInDialog({ title, onOk }: { title: string; onOk?: () => void }) {
  const { close } = useOpening();
  return (
    <DialogCard
      title={title}
      centred
      actions={<TextButton label={allTranslations.text('ok_option')} onPress={onOk ?? (() => close())} />}
    />
  );
}

/**
 * The profile registration of a user whose registration is not finished, as an ordinary page above
 * the sign-in screen. The user goes as the route's argument, which stays in memory.
 */
export function openProfileRegistration(user: User): Opening<unknown> {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  landing: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  signInScreen: { flex: 1, backgroundColor: colors.signInBlue },
  signInSpinner: { marginTop: 80 },
  logo: { width: 250, height: 160, margin: 60 },
  grow: { flexGrow: 1 },
  pageBody: { paddingHorizontal: 24, paddingVertical: 24 },
});
