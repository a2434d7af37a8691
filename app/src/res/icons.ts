// Every icon the app draws, by its Ionicons name. The app's icon font holds only these glyphs
// (scripts/make-icon-font.ts writes it); the `Icon` widget accepts no other name.
export const iconNames = [
  'alert-circle-outline',
  'arrow-forward',
  'chatbubble-ellipses-outline',
  'home-outline',
  'list-outline',
  'person',
  'person-circle-outline',
  'star',
] as const;

export type IconName = (typeof iconNames)[number];
