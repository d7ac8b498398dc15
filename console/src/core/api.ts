import { createApiClient } from "./api-client.ts";
import { pageTranslator } from "./language.ts";

/** The console's one road to its own engine. */
export const api = createApiClient({ translator: pageTranslator });
