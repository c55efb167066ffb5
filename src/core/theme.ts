// The app's brand colours and theme, and the names of every colour the screens paint with.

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

/**
 * The colours of the screens, by what they are for. A screen takes its colours from here (or from a
 * client's own colour in its data), never as a literal.
 */
export const colors = {
  /** 0xff004b63: the main colour. */
  main: mainColor.primary,
  /** 0xffffca05: the accent colour. */
  accent: accentColor.primary,
  /** Section headers, and the tint over a blurred picture. */
  sectionHeader: '#004757',
  /** 0xff16637c: the app bars of the sign-in screens and the top of their gradient. */
  signInBlue: '#16637c',
  /** 0xff0e2433: the dark blue-grey of the key-list placeholder's highlight. */
  darkBlueGrey: '#0e2433',
  /** 0xffffcb04: the second page of the introduction (not the accent colour). */
  introYellow: '#ffcb04',
  whatsAppGreen: '#25d366',
  /** The warning under the phone form. */
  warningRed: '#ff6464',
  /** 0xFFC62828: a field's text when a share's times do not fit, and the missing-key text. */
  invalidRed: '#c62828',
  /** The white veil over a body while a request runs. */
  veil: 'rgba(255,255,255,0.7)',
  /** A destructive action (the account deletion). */
  destructive: '#d32f2f',
  /** 0xffc62828: the removal of a user's permissions. */
  removal: '#c62828',
  /** 0xff7c161b: a refused entry (the deny button, a denied call's status). */
  denyRed: '#7c161b',
  /** 0xff167c1d: an allowed entry (the grant button, every other call status). */
  grantGreen: '#167c1d',
  /** 0xFFFDD835: the ripple of the NFC scanning dialog. */
  scanRipple: '#fdd835',
  /** 0xfffe4a49: the slide-out delete action of a saved tag. */
  deleteAction: '#fe4a49',
  /** The small dot on the bell while notifications are unread. */
  unreadDot: '#f44336',
  /** The main colour at 80 % opacity: an unread notification's date. */
  mainMuted: 'rgba(0,75,99,0.8)',
  /** Plain grey: a read notification's date, the empty inbox's text. */
  grey: '#9e9e9e',
  /** A read notification's row: black at 8 % opacity. */
  readRow: 'rgba(0,0,0,0.08)',

  /** The call screen's hang-up button. */
  hangUpPink: '#e91e63',
  /** Behind a call's video views. */
  translucentBlack: 'rgba(0,0,0,0.54)',

  white: '#ffffff',
  black: '#000000',
  surface: '#ffffff',
  background: '#fafafa',
  /** Text and icons on the main colour, the sign-in blue and the gradient. */
  onPrimary: '#ffffff',
  /** Text on a light surface. */
  text: 'rgba(0,0,0,0.87)',
  /** Secondary text on a light surface: captions, hints, subtitles. */
  mutedText: 'rgba(0,0,0,0.6)',
  /** Explanations under a form's title. */
  bodyText: 'rgba(0,0,0,0.7)',
  /** Grey text on a white button. */
  greyText: '#757575',
  /** Icons on a light surface that are not brand-coloured. */
  mutedIcon: 'rgba(0,0,0,0.54)',
  /** A label on a dark background, unfocused. */
  onPrimaryMuted: 'rgba(255,255,255,0.8)',
  /** A placeholder or a thin rule on a dark background. */
  onPrimaryFaint: 'rgba(255,255,255,0.6)',
  /** A field's error on a light surface. */
  error: '#b00020',
  /** A field's error on a dark background. */
  errorOnPrimary: '#ffb4ab',
  /** Rules between rows and under selectors. */
  divider: '#9e9e9e',
  /** A field's underline at rest. */
  fieldLine: 'rgba(127,127,127,0.8)',
  /** The shade behind a dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** A pressed row. */
  pressedOverlay: 'rgba(0,0,0,0.05)',
  /** The chosen item of a menu. */
  selectedOverlay: 'rgba(0,0,0,0.08)',
  /** Light grey bands and boxes: a client's header in the key lists, the boxes of a history row. */
  lightGrey: '#eeeeee',
  /** A break-in, a cart taken away, an exit, a distance too short: dark red. */
  darkRed: '#8b0000',
  /** A cart brought back, an entry. */
  darkGreen: '#006400',
  /** A locked padlock, a distance below the safe one. */
  red: '#f44336',
  /** An unlocked padlock. */
  green: '#4caf50',
  /** The list placeholder's shapes and its sweeping highlight. */
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  /** The door control's success bar and check mark. */
  successGreen: '#4caf50',
  /** The offline banner and the status strip. */
  statusRed: '#f44336',
  /** The open button's faint outline. */
  faintOutline: 'rgba(255,255,255,0.3)',
  /** 0xFF2196F3: a link inside a text (an FAQ entry's). */
  link: '#2196f3',
  /** 0xFFFF9800: the stars of the feedback rating. */
  ratingStar: '#ff9800',
  /** 0xFFFFEB3B: the disc behind the feedback's face. */
  faceDisc: '#ffeb3b',
} as const;

export const customAppTheme = {
  iconColor: colors.main,
  colorScheme: {
    primary: colors.main,
    secondary: colors.accent,
    onPrimary: colors.onPrimary,
    onSecondary: colors.black,
    surface: colors.surface,
    background: colors.background,
    error: colors.error,
  },
  /** Section headers. */
  sectionHeader: colors.sectionHeader,
} as const;

/** Colour of a 32-bit ARGB integer, as CSS text. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
