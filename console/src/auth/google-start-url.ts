export const GOOGLE_START_PATH = "/api/auth/google/start";

export interface GoogleStartOptions {
  readonly returnTo?: string | undefined;
  readonly invite?: string | undefined;
  readonly organisation?: string | undefined;
}

export function googleStartUrl(options: GoogleStartOptions = {}): string {
  const query = new URLSearchParams();
  for (const name of ["returnTo", "invite", "organisation"] as const) {
    const value = options[name];
    if (value) query.set(name, value);
  }
  const text = query.toString();
  return text ? `${GOOGLE_START_PATH}?${text}` : GOOGLE_START_PATH;
}
