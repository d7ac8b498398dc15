// The refusals of the organisation AI routes, as people read them.

export const CLI_MODELS_DESKTOP_ONLY = "CLI models run in the desktop app";
export const LOCAL_MODELS_DESKTOP_ONLY = "Local models run in the desktop app";
export const LOCAL_MODELS_ON_THIS_COMPUTER = "Local models must be on this computer";
export const KEYS_LIVE_IN_THE_CLOUD =
  "Add AI keys in your Quillmarsh account in the browser; they never live on this computer.";
export const CLI_TIERS_DESKTOP_ONLY = "CLI models are chosen in the desktop app";
export const CLI_TIERS_TAKE_NO_ADDRESS = "CLI models do not accept a server address";
export const LOCAL_TIERS_DESKTOP_ONLY = "Local models are chosen in the desktop app";
export const CLI_DEFAULT_MODEL_NAME = "CLI default model";

export function addKeyFirst(kind: string): string {
  return `Add your ${kind} key first`;
}

export function addKeyForTier(provider: string, tier: string): string {
  return `Add your ${provider} key before using it for the ${tier} tier`;
}
