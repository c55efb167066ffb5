// A link inside a line of text: announced as a link, opened by a tap or by Enter. On the web its
// press area reaches above and below the line, so that it is at least 44 high.
import { StyleSheet, Text } from 'react-native';

import { MIN_TARGET } from './buttons';
import { webKeyDown } from './web_keys';

const FONT_SIZE = 14;

export function TextLink({ label, onPress, color }: { label: string; onPress: () => void; color?: string }) {
  return (
    <Text
      role="link"
      onPress={onPress}
      {...webKeyDown((e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onPress();
        }
      })}
      style={[styles.link, color !== undefined && { color }]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    fontSize: FONT_SIZE,
    textDecorationLine: 'underline',
    // The padding of a run of text widens its press area, not the line.
    paddingVertical: Math.ceil((MIN_TARGET - FONT_SIZE) / 2),
  },
});
