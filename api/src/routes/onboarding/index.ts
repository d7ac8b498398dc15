export { registerOnboardingRoutes, type OnboardingRouteOptions } from "./onboarding-routes.ts";
export type { OnboardingPlatform } from "./onboarding-platform.ts";
