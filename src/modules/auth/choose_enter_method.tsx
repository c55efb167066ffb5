// The method choice: sign in with the phone number (a code by SMS or WhatsApp) or with e-mail.
import { StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { SignInLanding } from './sign_in_look';

/**
 * Both buttons only push a named route and hand over no arguments, so the chosen screen starts
 * with its own empty form and this choice stays beneath it. The route names must match the app's
 * route table; '/authEmail' is also where the password reset ends.
 */
export function ChooseEnterMethod() {
  const t = (key: string) => allTranslations.text(key);
  return (
    <SignInLanding>
      <Text style={styles.title}>{t('choose_login_method')}</Text>
      <RoundedButton label={t('telephone_number')} onPress={() => Navigator.pushNamed('/authSms')} />
      <View style={styles.orRow}>
        <View style={styles.divider} />
        <Text style={styles.or}>{t('or_label')}</Text>
        <View style={styles.divider} />
      </View>
      <RoundedButton
        label="Email"
        background={mainColor.primary}
        color={colors.onPrimary}
        onPress={() => Navigator.pushNamed('/authEmail')}
      />
    </SignInLanding>
  );
}

/**
 * Each divider has flex 1, so the two share equally the width left beside the word and keep it
 * centred. The row's full width gives them that space.
 */
const styles = StyleSheet.create({
  title: { color: colors.onPrimary, fontSize: 20, marginBottom: 16, textAlign: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center', width: '100%', marginVertical: 8 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.onPrimaryFaint },
  or: { color: colors.onPrimary, fontSize: 16, marginHorizontal: 12 },
});
