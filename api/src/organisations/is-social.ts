import { SOCIAL_PROVIDERS } from "@quillmarsh/gateway";

/** Whether the provider is a catalogue app that publishes to social media. */
export function isSocial(provider: string): boolean {
  return SOCIAL_PROVIDERS.includes(provider);
}
