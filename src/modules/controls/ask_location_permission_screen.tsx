// Asks for the while-in-use location permission after sign-in (doors may demand that the phone is
// near them), then opens the home screen; with the permission already given it passes straight on.
import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { Navigator, useScreenTitle } from '../../core/navigation';
import { colors, mainColor } from '../../core/theme';
import { platform } from '../../platform';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { BrandGradient } from '../../ui/gradient';
import { log } from '../../core/log';

export class _LocationState extends ChangeNotifier {
  private _left = false;
  /**
   * The browser refused: a page cannot open the browser's settings, so the screen says where the
   * permission is changed.
   */
  refusedInBrowser = false;

  private _openHome(): void {
    if (this._left) return;
    this._left = true;
    void Navigator.pushNamedAndRemoveUntil('/home');
  }

  /** At start: with the permission granted, straight on to the home screen. */
  async checkPermission(): Promise<void> {
    try {
      const status = await platform().location.permissionStatus();
      log(`Location permission: ${status}`);
      if (status === 'granted') this._openHome();
    } catch (e) {
      log('Could not read the location permission:', e);
    }
  }

  /** The button: ask; when refused, the app's page in the system settings. */
  async askPermission(): Promise<void> {
    const location = platform().location;
    try {
      if ((await location.requestPermission()) === 'granted') {
        this._openHome();
        return;
      }
      const status = await location.permissionStatus();
      if (status !== 'denied' && status !== 'permanentlyDenied') return;
      if (platform().os.name === 'web') {
        this.refusedInBrowser = true;
        this.notifyListeners();
      }
      await location.openAppSettings();
    } catch (e) {
      log('Could not ask for the location permission:', e);
    }
  }
}

const picture = require('../../../assets/images/gps_ask_permission.png') as number;

export function AskLocationPermissionScreen() {
  const state = useScreenState(() => new _LocationState());
  useEffect(() => {
    void state.checkPermission();
  }, [state]);
  const t = (key: string) => allTranslations.text(key);
  const heading = useRef<Text>(null);
  useScreenTitle(t('enable_GPS'), heading);
  return (
    <BrandGradient from={0} to={1} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.centre}>
        <Image source={picture} style={styles.picture} resizeMode="contain" />
        <Text ref={heading} role="heading" aria-level={1} style={styles.title}>
          {t('enable_GPS')}
        </Text>
        <Text style={styles.text}>{t('location_required')}</Text>
        {state.refusedInBrowser && (
          <Text role="alert" style={styles.refused}>
            {t('location_refused_browser')}
          </Text>
        )}
        <RoundedButton
          label={t('next_label')}
          color={mainColor.primary}
          onPress={() => void state.askPermission()}
        />
      </ScrollView>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 32 },
  picture: { height: 150, width: 150, alignSelf: 'center', marginBottom: 24 },
  title: { color: colors.onPrimary, fontWeight: '700', fontSize: 20, textAlign: 'center', marginBottom: 12 },
  text: { color: colors.onPrimary, fontSize: 16, textAlign: 'center', marginBottom: 32 },
  refused: {
    color: colors.onPrimary,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 24,
  },
});
