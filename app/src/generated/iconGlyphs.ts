// Written by scripts/make-icon-font.ts from src/res/icons.ts; do not edit by hand.
// Font: assets/fonts/ZunoIcons.ttf, sha256 d4c0f47b3b51990a.
export const iconGlyphs = {
  'alert-circle-outline': 0xf114,
  'arrow-forward': 0xf133,
  'chatbubble-ellipses-outline': 0xf213,
  'home-outline': 0xf383,
  'list-outline': 0xf3bf,
  person: 0xf4a5,
  'person-circle-outline': 0xf4aa,
  star: 0xf595,
} as const;
