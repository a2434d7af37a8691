// Colours shared by the screens.
export const Colors = {
  /** Brand accent, dark enough for white text on it and for text on white and the page grey (contrast above 4.5). */
  accent: '#AD5500',
  /** Unfilled part of rating stars: the accent at alpha 50 of 255. */
  accentFaint: '#FF800032',
  white: '#FFFFFF',
  black: '#000000',
  /** Selected bottom-navigation items. */
  tabSelected: '#1976D2',
  /** Inactive iOS tab-bar items (0xFF999999). */
  tabInactive: '#6B6B6B',
  /** Tab badges (0xFFF44336). */
  badge: '#D32F2F',
  textDark: '#424242',
  /** Secondary labels such as "认证商家" (0xFF666666). */
  textGrey: '#666666',
  textLight: '#6B6B6B',
  divider: '#E0E0E0',
  background: '#F5F5F5',
  /** Body text of dialogs and the code cells. */
  textBody: '#333333',
  /** Secondary text (the "code sent" line). */
  textSecondary: '#616161',
  /** Tappable text of the login screen ("更换", "重新发送"). */
  action: '#9C27B0',
  /** Empty picture placeholder (the login avatar). */
  placeholder: '#D8D8D8',
  /** Line under an empty code cell. */
  cellLine: '#CCCCCC',
  /** Line between a dialog's message and its choices. */
  dialogLine: '#DDDDDD',
  /** Dims the screen behind a dialog. */
  scrim: 'rgba(0,0,0,0.4)',
  /** Alerts: delete actions, drafts, failed sends (0xFFF44336). */
  red: '#D32F2F',
  /** Times of the conversation rows (0xFF999999). */
  timeGrey: '#6B6B6B',
  /** Row separators of the conversation list: black at 26 %. */
  rowLine: 'rgba(0,0,0,0.26)',
  /** The chat's input box (0xFFEEEEEE). */
  inputFill: '#EEEEEE',
  /** Choices of the IM failure dialog (0xFF2196F3). */
  dialogBlue: '#1976D2',
  /** Covers a picture while it uploads. */
  uploadVeil: 'rgba(0,0,0,0.35)',
  /** Toast background. */
  toast: 'rgba(0,0,0,0.75)',
  /** Background of the personal area's screens (0xFFF5F4F4). */
  pageGrey: '#F5F4F4',
  /** Links such as "登录" and dialog choices (0xFF2196F3). */
  link: '#1976D2',
  /** Thin lines between menu rows: grey at low opacity. */
  hairline: '#9E9E9E4D',
  /** "暂无…" texts and hints (0xFF999999). */
  hint: '#6B6B6B',
  /** Unfilled stars on history cards: amber at low opacity. */
  amberFaint: '#FFC10733',
  /** Disabled pill buttons. */
  buttonGrey: '#BDBDBD',
  /** Borders of photo buttons. */
  border: '#DDDDDD',
  /** Whitening over a picture that is still uploading. */
  whiteVeil: '#FFFFFFB3',
  /** A failed upload's mark. */
  error: '#E53935',
  /** The offline banner (white text on it keeps a contrast above 4.5). */
  offlineBanner: '#C62828',
  /** Slot borders and taken slots, the selected evaluation filter (0xFFD8D8D8). */
  slotGrey: '#D8D8D8',
  /** Inert booking buttons: the accent at alpha 0x8F. */
  accentTranslucent: '#FF80008F',
  /** The grip at the top of a bottom sheet. */
  sheetHandle: 'rgba(0,0,0,0.75)',
  /** Merchant name on the order confirmation (0x9F000000). */
  dimmedBlack: '#0000009F',
  /** Labels of the tabs not selected in the orders tab (0xFFCCCCCC). */
  tabLabelInactive: '#6B6B6B',
  /** Faint outline of the order card buttons (0x0C000000). */
  borderFaint: '#0000000C',
  /** The upgrade dialog's confirm button. */
  upgradeBlue: '#1976D2',
  /** The search box's hairline and hint. */
  searchHint: '#6B6B6B',
  /** Letter headers and the touched index bar. */
  bandGrey: '#EEEEEE',
  /** Centre overlay of the index bar. */
  overlayDark: '#333333CC',
} as const;

/** Placeholder colours of merchant pictures, indexed by (colour id mod 6); white initials on them keep a contrast above 3. */
export const randomColorList: readonly string[] = [
  '#0097A7',
  '#673AB7',
  '#0288D1',
  '#558B2F',
  '#3F51B5',
  '#E65100',
];
