import { catalogApp } from "@quillmarsh/gateway";

export const CALENDAR_PLACEHOLDER = "calendar";

/** The catalogue id of a provider's app, when the catalogue knows it. */
export function serviceIdOf(provider: string): string | undefined {
  return catalogApp(provider)?.id;
}

/** The name a person knows the service by. */
export function serviceName(provider: string): string {
  return catalogApp(provider)?.name ?? (provider === CALENDAR_PLACEHOLDER ? "Calendar" : provider);
}
