/** One message to one person, as the notifier records it and hands it to every channel. */
export interface Notification {
  readonly tenantId: string;
  readonly userId: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly runId?: string;
}

/** A way of delivering notifications beyond the in-app inbox. */
export interface NotificationChannel {
  readonly name: string;
  deliver(notification: Notification): Promise<void>;
}
