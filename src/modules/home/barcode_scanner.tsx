// The QR scanner page: the first code read closes it with that code's text. The live camera fills
// the page where there is one; where there is none (or it cannot start) the person types the code
// or picks one of the offered codes.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { log } from '../../core/log';
import { useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { platform } from '../../platform';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { TextButton } from '../../ui/buttons';

/** Closes its page once, on the first code reported; later reports are ignored. */
export class _BarcodeScannerWithoutControllerState {
  private closed = false;

  constructor(private readonly close: (text: string | undefined) => void) {}

  onDetect(raw: string | null | undefined): void {
    if (this.closed) return;
    this.closed = true;
    log(String(raw));
    this.close(raw === null || raw === undefined || raw === '' ? undefined : raw);
  }
}

export function BarcodeScannerWithoutController() {
  const opening = useOpening<string>();
  const state = useRef(new _BarcodeScannerWithoutControllerState((text) => opening.close(text))).current;
  const camera = platform().camera;
  const [live, setLive] = useState(camera.scanner === 'camera' && camera.ScannerView !== undefined);
  const onCode = useCallback((raw: string | null) => state.onDetect(raw), [state]);
  const onUnavailable = useCallback((error: unknown) => {
    log('The camera could not start:', error);
    setLive(false);
  }, []);
  const ScannerView = camera.ScannerView;
  return (
    <View style={styles.page}>
      <AppBar title="QR Code" background={colors.black} />
      {live && ScannerView ? (
        <View style={styles.live}>
          <ScannerView onCode={onCode} onUnavailable={onUnavailable} />
        </View>
      ) : (
        <ManualScanner codes={camera.codes ?? []} onCode={onCode} />
      )}
    </View>
  );
}

/** The code typed (sent by OK or by Enter), or picked from the offered ones. */
function ManualScanner({ codes, onCode }: { codes: string[]; onCode: (raw: string) => void }) {
  const [typed, setTyped] = useState('');
  return (
    <View style={styles.manual}>
      {codes.map((code) => (
        <Pressable
          key={code}
          role="button"
          aria-label={code}
          onPress={() => onCode(code)}
          style={styles.code}
        >
          <Text style={styles.codeText}>{code}</Text>
        </Pressable>
      ))}
      <TextInput
        aria-label="QR Code"
        testID="qr-typed"
        placeholder="https://…"
        placeholderTextColor={colors.onPrimaryFaint}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => onCode(typed)}
        style={styles.typed}
      />
      <TextButton
        label={allTranslations.text('ok_option')}
        color={colors.accent}
        onPress={() => onCode(typed)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  live: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  manual: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  code: { paddingVertical: 12, minHeight: 44 },
  codeText: { color: colors.onPrimary, fontSize: 16 },
  typed: {
    borderBottomWidth: 1,
    borderColor: colors.onPrimaryMuted,
    color: colors.onPrimary,
    paddingVertical: 8,
    fontSize: 16,
  },
});
