// A wrapper that reads one NFC tag on a tap of its child, and hides itself (child and all) where
// the phone cannot read NFC. On Android the app shows its own scanning dialog while it reads; where
// no NFC hardware reads the tag (the web build) a sheet takes the identifier instead.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../core/change_notifier';
import { log } from '../core/log';
import { Navigator, useOpening, type Opening } from '../core/navigation';
import { colors } from '../core/theme';
import { platform } from '../platform';
import type { NfcReadResult } from '../platform/types';
import { allTranslations } from '../translations';
import { TextButton } from '../ui/buttons';
import { DialogCard } from '../ui/dialog';

/**
 * Metro bundles an image only when require gets a literal path, hence this table. The picture
 * fields of NFCReaderState are readonly literals, so indexing with them is type-checked.
 */
const pictures = {
  'assets/images/permission-geo-warning.png': require('../../assets/images/permission-geo-warning.png'),
  'assets/images/center.png': require('../../assets/images/center.png'),
} as const;

export class NFCReaderState extends ChangeNotifier {
  /**
   * Starts false, so the child stays hidden until the platform has answered yes.
   */
  available = false;
  readonly warningPicture = 'assets/images/permission-geo-warning.png';
  readonly centerPicture = 'assets/images/center.png';

  constructor(readonly onRead: (result: NfcReadResult) => void) {
    super();
  }

  /** Asked once, when the reader is created; a failed question leaves it hidden. */
  async checkAvailability(): Promise<void> {
    let available: boolean;
    try {
      available = await platform().nfc.isAvailable();
    } catch (e) {
      log('Could not ask for NFC:', e);
      return;
    }
    // The screen may have gone while the question was pending; a disposed state neither changes
    // nor notifies.
    if (this.disposed) return;
    this.available = available;
    this.notifyListeners();
  }

  /** One read: on Android under the scanning dialog, which the read's end closes if still open. */
  async listen(): Promise<void> {
    const nfc = platform().nfc;
    // Stays null off Android, which makes the later scanning?.close() do nothing there. A tap
    // outside does not close the dialog, so the way out is its button, which also stops the read.
    const scanning: Opening<unknown> | null =
      platform().os.name === 'android'
        ? Navigator.showDialog(() => <ScanningDialog state={this} />, { barrierDismissible: false })
        : null;
    let settled = false;
    const read = nfc.read().finally(() => {
      settled = true;
    });
    let sheet: Opening<unknown> | null = null;
    const manual = nfc.manual;
    if (manual) {
      // One microtask turn lets a read that had already settled run its finally callback first.
      // Without it, settled would still be false here and the sheet would open just to be closed
      // again.
      await Promise.resolve();
      if (!settled)
        sheet = Navigator.showDialog(() => <TagSheet tags={manual.tags} onPick={manual.present} />);
    }
    let result: NfcReadResult;
    try {
      result = await read;
    } catch (e) {
      // The scanning dialog stays until its button is pressed.
      log('NFC read failed:', e);
      sheet?.close();
      return;
    }
    // Both dialogs close before the disposed check, so they do not outlive a screen that left
    // during the read; only the result is dropped in that case.
    sheet?.close();
    scanning?.close();
    if (this.disposed) return;
    this.onRead(result);
  }

  /** The scanning dialog's button: stops the reading. */
  stop(): void {
    // Not awaited: callers go on at once, and a rejection is logged here rather than left
    // unhandled. It closes no dialog itself.
    void platform()
      .nfc.stop()
      .catch((e: unknown) => log('Could not stop the NFC reading:', e));
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export function NFCReader({
  onRead,
  children,
}: {
  onRead: (result: NfcReadResult) => void;
  children: ReactNode;
}) {
  // The state's callback looks in this ref when a tag has been read, so the result goes to the
  // onRead of the latest render, not to the one the state was created with.
  const latest = useRef(onRead);
  useEffect(() => {
    latest.current = onRead;
  });
  const state = useScreenState(() => new NFCReaderState((r) => latest.current(r)));
  useEffect(() => {
    void state.checkAvailability();
  }, [state]);
  // Must stay below the hooks: returning earlier would change the number of hooks between renders
  // once available turns true.
  if (!state.available) return null;
  return (
    <Pressable
      role="button"
      aria-label={allTranslations.text('ready_scan')}
      testID="nfc-reader"
      onPress={() => void state.listen()}
    >
      {children}
    </Pressable>
  );
}

function Ripple() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1800,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // Over one 1.8 s turn the 190-point ring grows from 57 points (0.3 × 190) to full size while it
  // fades out; at an eased progress of 0.5 it is 123.5 points wide at half opacity.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return <Animated.View style={[styles.ring, { transform: [{ scale }], opacity }]} />;
}

function ScanningDialog({ state }: { state: NFCReaderState }) {
  const { close } = useOpening();
  return (
    <DialogCard label={allTranslations.text('ready_scan')} padded={false}>
      <Image source={pictures[state.warningPicture]} style={styles.warning} resizeMode="cover" />
      <Text style={styles.ready}>{allTranslations.text('ready_scan')}</Text>
      <View style={styles.rippleBox}>
        <Ripple />
        <Image source={pictures[state.centerPicture]} style={styles.center} />
      </View>
      <View style={styles.actions}>
        <TextButton
          label={allTranslations.text('cancel_label')}
          color={colors.main}
          onPress={() => {
            state.stop();
            close();
          }}
        />
      </View>
    </DialogCard>
  );
}

/** Where no NFC hardware reads the tag: pick one of the offered tags or type an identifier. */
function TagSheet({ tags, onPick }: { tags: string[]; onPick: (id: string) => void }) {
  // Kept exactly as typed and trimmed only when the button is pressed, so " 0x04 " is handed on as
  // "0x04". Neither the button nor a tag closes the sheet: listen does that once the read settles.
  const [typed, setTyped] = useState('');
  return (
    <DialogCard
      title={allTranslations.text('ready_scan')}
      actions={<TextButton label={allTranslations.text('ok_option')} onPress={() => onPick(typed.trim())} />}
    >
      {tags.map((tag) => (
        <TextButton key={tag} label={tag} onPress={() => onPick(tag)} />
      ))}
      <TextInput
        aria-label="0x…"
        placeholder="0x…"
        value={typed}
        onChangeText={setTyped}
        testID="nfc-typed"
        autoCapitalize="none"
        style={styles.typed}
      />
    </DialogCard>
  );
}

/**
 * The ring's radius is half its size (95 of 190), which makes it a circle. Being absolute, it
 * takes no room beside the centre picture.
 */
const styles = StyleSheet.create({
  warning: { width: '100%', height: 150, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  ready: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 12, color: colors.text },
  rippleBox: { width: 190, height: 190, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 190,
    height: 190,
    borderRadius: 95,
    borderWidth: 6,
    borderColor: colors.scanRipple,
  },
  center: { width: 60, height: 60 },
  actions: { alignItems: 'flex-end', padding: 8 },
  typed: { borderBottomWidth: 1, borderColor: colors.divider, paddingVertical: 8, color: colors.text },
});
