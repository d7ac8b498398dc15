import { z } from "zod";

export const deviceStartBody = z.object({
  name: z.string().trim().min(1).max(100),
  platform: z.string().trim().max(40).optional(),
});

/** A user code as a person types it: case, spaces and the hyphen are forgiven later. */
const typedCode = z.string().min(4).max(20);

export const deviceLookupQuery = z.object({ code: typedCode });

export const deviceApproveBody = z.object({ code: typedCode, approve: z.boolean() });

export const deviceTokenBody = z.object({ deviceCode: z.string().min(20).max(200) });

export const deviceParams = z.object({ id: z.string().min(1).max(100) });
