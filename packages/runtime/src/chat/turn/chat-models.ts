import type { ModelHub } from "../../models/hub/model-hub.ts";

/** What a conversation uses of the model hub: routing, the metered call and the platform model settings. */
export type ChatModels = Pick<ModelHub, "settings" | "prepare" | "resolveFor" | "usable" | "call">;
