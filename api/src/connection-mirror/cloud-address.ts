/** The address of a path under the cloud account's /api/v1, from the link's base address. */
export function cloudAddress(baseUrl: string, path: string): string {
  // A path must stay below /api/v1: anything else would let a caller pick another route or host.
  if (!path.startsWith("/")) throw new Error(`A cloud path begins with "/": ${path}`);
  return `${baseUrl.replace(/\/$/, "")}/api/v1${path}`;
}

/** The device token of the signed-in computer, or null when it is signed out or not linked at all. */
export async function deviceToken(cloud: { token(): Promise<string | null | undefined> | string | null | undefined } | null): Promise<string | null> {
  if (!cloud) return null;
  const token = await cloud.token();
  return token ? token : null;
}
