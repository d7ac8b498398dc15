import { z } from "zod";

/** A folder the person shares with the assistants from this computer; `available` is false once it is gone. */
export const SharedFolder = z.object({ path: z.string(), name: z.string(), available: z.boolean() });
export type SharedFolder = z.infer<typeof SharedFolder>;

/** GET /files/roots. */
export const SharedFoldersAnswer = z.object({ roots: z.array(SharedFolder) });
export type SharedFoldersAnswer = z.infer<typeof SharedFoldersAnswer>;

/** POST and DELETE /files/roots: the shared paths after the change. */
export const SharedPathsAnswer = z.object({ roots: z.array(z.string()) });
export type SharedPathsAnswer = z.infer<typeof SharedPathsAnswer>;
