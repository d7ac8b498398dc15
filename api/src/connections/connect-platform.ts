import type { AppPlatform } from "../http/app-platform.ts";
import type { PublicUrlPlatform } from "../identity/public-base-url.ts";
import type { OrganisationPlatform } from "../organisations/organisation-platform.ts";
import type { Platform } from "../platform/platform-types.ts";

/** What the connection lifecycle reads of the platform record; the record itself satisfies it. */
export type ConnectPlatform = AppPlatform &
  OrganisationPlatform &
  PublicUrlPlatform &
  Pick<
    Platform,
    "db" | "clock" | "cloud" | "connectors" | "platformSecrets" | "composioClient" | "fetchImpl" | "zernioBaseUrl" | "connectorBilling" | "jwtSecret"
  >;
