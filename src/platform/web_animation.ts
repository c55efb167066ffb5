// A browser has no native animation driver: every animation of the web build runs on the page's
// own loop. Animations that ask for the native driver (a list's pinned headers follow its scroll
// that way on phones) are driven without it here, which is what the browser would fall back to
// anyway, without its warning on the console.
import { Animated } from 'react-native';

type WithDriver = { useNativeDriver?: boolean } | undefined;

function withoutNativeDriver<C extends WithDriver>(config: C): C {
  return config && config.useNativeDriver ? { ...config, useNativeDriver: false } : config;
}

let installed = false;

/** Makes every animation of the page run without the native driver; once per page. */
export function driveAnimationsWithoutNativeDriver(animated: typeof Animated = Animated): void {
  if (installed) return;
  installed = true;
  const { event, timing, spring, decay } = animated;
  // The module's own object, which every user of Animated (libraries too) calls through.
  const target = animated as unknown as Record<'event' | 'timing' | 'spring' | 'decay', unknown>;
  target.event = ((mapping, config) => event(mapping, withoutNativeDriver(config))) as typeof event;
  target.timing = ((value, config) => timing(value, withoutNativeDriver(config))) as typeof timing;
  target.spring = ((value, config) => spring(value, withoutNativeDriver(config))) as typeof spring;
  target.decay = ((value, config) => decay(value, withoutNativeDriver(config))) as typeof decay;
}
