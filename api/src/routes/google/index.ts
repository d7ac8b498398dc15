export { registerGoogleSignInRoutes } from "./google-routes.ts";
export { googleConfig, type GoogleConfig } from "./google-config.ts";
export type { GooglePlatform, GoogleSignInSettings } from "./google-platform.ts";
export { safeReturnTo } from "./safe-return-to.ts";
export { STATE_TTL_MS } from "../../google-sign-in/login-states.ts";
