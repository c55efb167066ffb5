// The sign-in landing screen: sign in with an existing account or register, and the links to the
// privacy policy and the terms.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { privacyPolicyURL, termsURL } from '../../site';
import { allTranslations } from '../../translations';
import { MIN_TARGET, RoundedButton } from '../../ui/buttons';
import { SignInLanding, openLink } from './sign_in_look';

export class AuthScreenState {
  /** Opens a page of the operator's site outside the app. */
  _launchURL(address: string): void {
    openLink(address);
  }
}

export function AuthScreen() {
  const state = new AuthScreenState();
  const t = (key: string) => allTranslations.text(key);
  return (
    <SignInLanding>
      <RoundedButton
        label={t('already_have_account_label')}
        onPress={() => Navigator.pushNamed('/chooseEnterMethod')}
      />
      <RoundedButton
        label={t('register_label')}
        background={mainColor.primary}
        color={colors.onPrimary}
        outlined
        onPress={() => Navigator.pushNamed('/authSms')}
      />
      <View style={styles.links}>
        <Pressable role="link" onPress={() => state._launchURL(privacyPolicyURL)} style={styles.linkTarget}>
          <Text style={styles.link}>{t('privacy_policy')}</Text>
        </Pressable>
        <Pressable role="link" onPress={() => state._launchURL(termsURL)} style={styles.linkTarget}>
          <Text style={styles.link}>{t('terms_and_conditions')}</Text>
        </Pressable>
      </View>
    </SignInLanding>
  );
}

const styles = StyleSheet.create({
  links: { marginTop: 68, alignItems: 'center' },
  // Each link is a 44-high target; the two lie close, as drawn, with their targets touching.
  linkTarget: { minHeight: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  link: { color: colors.onPrimary, textDecorationLine: 'underline', fontSize: 14 },
});
