import type { Notification, NotificationChannel } from "./notification.ts";

/** Keeps every delivered notification in this process, in delivery order; never fails. */
export class MemoryChannel implements NotificationChannel {
  readonly name = "memory";
  readonly delivered: Notification[] = [];

  async deliver(notification: Notification): Promise<void> {
    this.delivered.push(notification);
  }
}
