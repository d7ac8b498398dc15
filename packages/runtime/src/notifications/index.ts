export type { Notification, NotificationChannel } from "./notification.ts";
export { MemoryChannel } from "./memory-channel.ts";
export { Notifier, type NotifierLog, type NotifierOptions } from "./notifier.ts";
