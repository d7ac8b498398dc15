export { creditQuote, inputBytes, type TokenPrices } from "./credit-quote.ts";
export {
  debitCredits,
  lockCreditBudget,
  MIN_OUTPUT_TOKENS,
  releaseReservation,
  reserveCredits,
  RESERVATION_MINUTES,
  type CreditQuote,
  type CreditReservation,
} from "./credit-reservation.ts";
export { driverMessages } from "./driver-messages.ts";
export { DRIVER_NAMES, DriverSet, type DriverName, type ModelDrivers } from "./model-drivers.ts";
export { ModelHub, type ModelHubDeps } from "./model-hub.ts";
export {
  isCharged,
  type ModelCallInput,
  type ModelCallMessage,
  type ModelCallResult,
} from "./model-call.ts";
export { MAX_OUTPUT_TOKENS, modelOutputLimit, requestedOutputLimit } from "./output-limit.ts";
export { providerDisplayName, providerError } from "./model-provider-error.ts";
export { resolveOrganisationRoute, resolvePlatformRoute, type RoutingView } from "./route-resolution.ts";
