import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';

// Toasts: the long display time (one second on iOS), centred on the screen, white text of size 16
// on black.
const LONG_MS = 3500;
const LONG_MS_IOS = 1000;

export function toastDuration(): number {
  return platform().os.name === 'ios' ? LONG_MS_IOS : LONG_MS;
}

interface Shown {
  text: string;
}
type Listener = (toast: Shown) => void;
const listeners = new Set<Listener>();

/** Shows the text over every screen; a later toast replaces it and starts its own display time. */
export function showToast(text: string): void {
  const toast = { text };
  for (const l of listeners) l(toast);
}

/**
 * Where toasts appear. The host owns the display timer, so a toast shown while no host is on screen
 * (or one whose host goes away) leaves nothing running.
 */
export function ToastHost() {
  const [toast, setToast] = useState<Shown | null>(null);
  useEffect(() => {
    listeners.add(setToast);
    return () => {
      listeners.delete(setToast);
    };
  }, []);
  useEffect(() => {
    if (!toast) return;
    const hide = setTimeout(() => setToast(null), toastDuration());
    return () => clearTimeout(hide);
  }, [toast]);
  if (toast === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: '#000000',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
