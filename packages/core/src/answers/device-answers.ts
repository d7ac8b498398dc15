import { z } from "zod";

/** GET /device/lookup: the computer asking to sign in with a code. */
export const DeviceLookup = z.object({ deviceName: z.string(), platform: z.string().nullable() });
export type DeviceLookup = z.infer<typeof DeviceLookup>;

/** A computer signed in as the caller. */
export const SignedInComputer = z.object({
  id: z.string(),
  name: z.string(),
  platform: z.string().nullable(),
  last_seen_at: z.string().nullable(),
  created_at: z.string(),
});
export type SignedInComputer = z.infer<typeof SignedInComputer>;

/** GET /devices: newest first. */
export const DevicesAnswer = z.array(SignedInComputer);
export type DevicesAnswer = z.infer<typeof DevicesAnswer>;

/** GET /public/info: the desktop app's download links. */
export const PublicInfo = z.object({ macDownloadUrl: z.string().nullable(), windowsDownloadUrl: z.string().nullable() });
export type PublicInfo = z.infer<typeof PublicInfo>;
