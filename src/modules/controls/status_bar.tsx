// A red strip laid over the top of a screen with a short text; a tap asks for the location
// permission. With no text it draws nothing and lets every tap through.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/theme';
import { log } from '../../core/log';
import { platform } from '../../platform';

export function StatusBar({ text }: { text?: string | null }) {
  if (text === undefined || text === null) return null;
  return (
    <Pressable
      style={styles.strip}
      testID="status-bar"
      onPress={() => {
        void platform()
          .location.requestPermission()
          .catch((e: unknown) => log(e));
      }}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    height: 25,
    backgroundColor: colors.statusRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, textAlign: 'center' },
});
