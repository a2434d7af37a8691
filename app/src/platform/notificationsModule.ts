// expo-notifications, loaded on first use: the first bundle goes without it.
export const loadNotifications = (): Promise<typeof import('expo-notifications')> =>
  import('expo-notifications');
