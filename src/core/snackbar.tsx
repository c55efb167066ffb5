// Short bottom messages: a text, an optional action, shown for a while at the bottom of the screen.
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { accentColor } from './theme';

/** How long a message shows unless it says otherwise, in milliseconds. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress(): void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** Milliseconds; SNACK_BAR_MS by default. */
  duration?: number;
}

interface Shown extends SnackBarOptions {
  text: string;
}
type Listener = (message: Shown | null) => void;
const listeners = new Set<Listener>();

/** Shows the text at the bottom of every screen; a later message replaces it. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const message = { text, ...options };
  for (const l of listeners) l(message);
}

/** Hides the message on screen, if any. */
export function hideSnackBar(): void {
  for (const l of listeners) l(null);
}

/**
 * Where the messages appear, above the pages. The host owns the display timer, so a message shown
 * while no host is on screen (or one whose host goes away) leaves nothing running.
 */
export function SnackBarHost() {
  const [message, setMessage] = useState<Shown | null>(null);
  // Above the home indicator of phones that have one (none outside a SafeAreaProvider).
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  useEffect(() => {
    listeners.add(setMessage);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    const hide = setTimeout(() => setMessage(null), message.duration ?? SNACK_BAR_MS);
    return () => clearTimeout(hide);
  }, [message]);
  if (message === null) return null;
  const { action } = message;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        style={[styles.bar, { paddingBottom: bottom }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message.text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            style={styles.action}
            onPress={() => {
              setMessage(null);
              action.onPress();
            }}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: '#323232',
    elevation: 6,
  },
  text: { flex: 1, color: '#ffffff', fontSize: 14, paddingVertical: 14 },
  action: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  actionText: { color: accentColor.primary, fontSize: 14, fontWeight: '500' },
});
