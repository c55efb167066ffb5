// The QR scanner page: the first code read closes it with that code's text. Where the build has no
// camera scanner the person types the code or picks one of the offered codes.
import { useRef, useState } from 'react';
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
  const [typed, setTyped] = useState('');
  const codes = platform().camera.codes ?? [];
  return (
    <View style={styles.page}>
      <AppBar title="QR Code" background={colors.black} />
      <View style={styles.manual}>
        {codes.map((code) => (
          <Pressable
            key={code}
            role="button"
            aria-label={code}
            onPress={() => state.onDetect(code)}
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
          style={styles.typed}
        />
        <TextButton
          label={allTranslations.text('ok_option')}
          color={colors.accent}
          onPress={() => state.onDetect(typed)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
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
