// The app's brand colours and theme.

export interface Swatch {
  primary: string;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
}

/** 0xff004b63 */
export const mainColor: Swatch = {
  primary: '#004b63',
  shades: {
    50: '#E0E0E0',
    100: '#B3B3B3',
    200: '#808080',
    300: '#4D4D4D',
    400: '#16637C',
    500: '#000000',
    600: '#000000',
    700: '#000000',
    800: '#000000',
    900: '#000000',
  },
};

/** 0xffffca05 */
export const accentColor: Swatch = {
  primary: '#ffca05',
  shades: {
    50: '#FFCA05',
    100: '#FFCA05',
    200: '#FFCA05',
    300: '#FFCA05',
    400: '#FFCA05',
    500: '#FFCA05',
    600: '#FFCA05',
    700: '#FFCA05',
    800: '#FFCA05',
    900: '#FFCA05',
  },
};

export const customAppTheme = {
  iconColor: mainColor.primary,
  colorScheme: {
    primary: mainColor.primary,
    secondary: accentColor.primary,
    onPrimary: '#ffffff',
    onSecondary: '#000000',
    surface: '#ffffff',
    background: '#fafafa',
    error: '#b00020',
  },
  /** Section headers. */
  sectionHeader: '#004757',
} as const;

/** Colour of a 32-bit ARGB integer, as CSS text. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
