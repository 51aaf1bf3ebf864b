export type { LocalNotificationsAdapter, NotificationPermission } from './localNotifications.types';

// Platforms without a file of their own keep notifications in memory.
export { createLocalNotifications } from './localNotifications.web';
