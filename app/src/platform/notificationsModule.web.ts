// A browser shows no notifications of the app (its callers check the platform first): the web
// build goes without expo-notifications.
export const loadNotifications = (): Promise<typeof import('expo-notifications')> =>
  Promise.reject(new Error('no notifications on the web'));
