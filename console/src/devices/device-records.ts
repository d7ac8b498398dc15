/** The answer of GET /api/device/lookup: the computer asking to sign in. */
export interface DeviceLookup {
  readonly deviceName: string;
  readonly platform: string | null;
}

/** The answer of GET /api/public/info: the desktop app's download links. */
export interface PublicInfo {
  readonly macDownloadUrl: string | null;
  readonly windowsDownloadUrl: string | null;
}

/** One row of GET /api/devices: a computer signed in as the caller. */
export interface SignedInComputer {
  readonly id: string;
  readonly name: string;
  readonly platform: string | null;
  readonly last_seen_at: string | null;
  readonly created_at: string;
}
