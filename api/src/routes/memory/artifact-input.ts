import { z } from "zod";

/** 15 MiB: a 10 MiB file grows by a third as base64, plus the JSON around it. */
export const UPLOAD_BODY_LIMIT = 15_728_640;

export const artifactParams = z.object({ id: z.string().min(1).max(200) });

export const uploadBody = z.object({
  name: z.string().min(1).max(180),
  data: z
    .string()
    .max(14_000_000)
    .regex(/^[A-Za-z0-9+/]*={0,2}$/, "Invalid base64 data"),
});

export const contentQuery = z.object({ download: z.string().max(100).optional() });
