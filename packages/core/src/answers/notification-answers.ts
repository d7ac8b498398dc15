/*
 * Describes an inbox notification and the list of them; run_id is null when no run is attached,
 * and the key itself must still be sent.
 */
import { z } from "zod";

export const Notification = z.object({
  id: z.string(),
  kind: z.string(),
  title: z.string(),
  body: z.string(),
  run_id: z.string().nullable(),
  status: z.enum(["pending", "delivered", "failed", "read"]),
  created_at: z.string(),
});
export type Notification = z.infer<typeof Notification>;

/** GET /notifications: the caller's inbox, newest first. */
export const NotificationsAnswer = z.array(Notification);
export type NotificationsAnswer = z.infer<typeof NotificationsAnswer>;
