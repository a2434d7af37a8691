// Every icon the app draws, by its Ionicons name. The app's icon font holds only these glyphs
// (scripts/make-icon-font.ts writes it); the `Icon` widget accepts no other name.
export const iconNames = [
  'alert-circle-outline',
  'arrow-forward',
  'bookmarks',
  'card',
  'cash',
  'chatbubble-ellipses-outline',
  'chevron-forward',
  'document-text-outline',
  'headset',
  'home-outline',
  'image-outline',
  'list-outline',
  'lock-closed-outline',
  'log-out-outline',
  'people',
  'person',
  'person-circle-outline',
  'person-remove-outline',
  'phone-portrait-outline',
  'refresh-circle',
  'settings',
  'shield-checkmark-outline',
  'star',
  'time',
  'trash-outline',
] as const;

export type IconName = (typeof iconNames)[number];
