// The size a view is given by its own layout. In a browser window wider than a phone the app is a
// column of phone width, so what the window measures is no size of any page: pages, rows and tab
// offsets follow the box they are drawn in. Until the first layout arrives the guess is the window,
// narrowed to the column in the web build.
import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { isWebBuild } from '../platform/build';
import { WEB_COLUMN_WIDTH } from '../core/navigation';

export interface OwnSize {
  width: number;
  height: number;
  /** Give it to the view whose box is measured. */
  onLayout: (e: LayoutChangeEvent) => void;
}

export function useOwnSize(): OwnSize {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A page hidden under another one lays out as nothing; it keeps the size it had.
    if (width <= 0 || height <= 0) return;
    setMeasured((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const guess = {
    width: isWebBuild ? Math.min(window.width, WEB_COLUMN_WIDTH) : window.width,
    height: window.height,
  };
  return { ...(measured ?? guess), onLayout };
}
