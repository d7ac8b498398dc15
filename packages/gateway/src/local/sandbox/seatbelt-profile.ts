/**
 * The only system services a macOS sandboxed command may look up: user and group lookup,
 * notifications, logging, network configuration and DNS, certificate trust and keychain,
 * preferences, fonts, analytics and the developer tools' caches. Launch Services, Apple Events and
 * the pasteboard stay unreachable, so a command cannot ask macOS to open or script anything outside.
 */
export const MACH_SERVICES: readonly string[] = [
  "com.apple.system.opendirectoryd.libinfo",
  "com.apple.system.opendirectoryd.membership",
  "com.apple.system.notification_center",
  "com.apple.system.logger",
  "com.apple.logd",
  "com.apple.diagnosticd",
  "com.apple.SystemConfiguration.configd",
  "com.apple.SystemConfiguration.DNSConfiguration",
  "com.apple.dnssd.service",
  "com.apple.mDNSResponder",
  "com.apple.trustd",
  "com.apple.trustd.agent",
  "com.apple.securityd.xpc",
  "com.apple.SecurityServer",
  "com.apple.cfprefsd.daemon",
  "com.apple.cfprefsd.agent",
  "com.apple.fonts",
  "com.apple.FontObjectsServer",
  "com.apple.analyticsd",
  "com.apple.xcrun.cache",
  "com.apple.dt.instruments.dtsecurity",
];

/** Programs that hand work to processes outside the sandbox; a sandboxed command may not run them. */
export const LAUNCHERS: readonly string[] = [
  "/usr/bin/open",
  "/usr/bin/osascript",
  "/usr/bin/osacompile",
  "/usr/bin/automator",
  "/usr/bin/shortcuts",
  "/usr/bin/pbcopy",
  "/usr/bin/pbpaste",
  "/bin/launchctl",
  "/usr/bin/lsappinfo",
];

/** System and developer-tool folders every sandboxed command may read. */
const SYSTEM_READABLE = [
  "/usr",
  "/bin",
  "/sbin",
  "/System",
  "/Library",
  "/opt/homebrew",
  "/usr/local",
  "/private/etc",
  "/private/var/db",
  "/dev",
  "/Applications/Xcode.app",
  "/Library/Developer",
];

export interface SeatbeltProfileInput {
  readonly workspace: string;
  readonly tmp: string;
  /** The run's readable toolchain roots, after the system folders. */
  readonly readable: readonly string[];
  readonly network: boolean;
}

/** A profile string literal: JSON's quoting, so no path can close the literal and add a rule. */
const literal = (text: string) => JSON.stringify(text);

/** The sandbox profile of one run, denying everything it does not allow. */
export function seatbeltProfile(input: SeatbeltProfileInput): string {
  const lines = [
    "(version 1)",
    "(deny default)",
    "(allow process-fork process-exec)",
    "(allow signal (target same-sandbox))",
    "(allow sysctl-read)",
    `(allow mach-lookup${MACH_SERVICES.map((name) => ` (global-name ${literal(name)})`).join("")})`,
    // After the general exec rule, so that these stay denied.
    `(deny process-exec${LAUNCHERS.map((path) => ` (literal ${literal(path)})`).join("")})`,
    "(allow ipc-posix-shm)",
    // Tools walk up the folders looking for their configuration: names and sizes, never contents.
    "(allow file-read-metadata)",
    `(allow file-read* (literal "/")${[...SYSTEM_READABLE, ...input.readable].map((root) => ` (subpath ${literal(root)})`).join("")})`,
    `(allow file-read* file-write* (subpath ${literal(input.workspace)}) (subpath ${literal(input.tmp)}))`,
    '(allow file-write* (literal "/dev/null") (literal "/dev/zero") (literal "/dev/tty") (regex #"^/dev/fd/"))',
  ];
  if (input.network) lines.push("(allow network*)");
  return lines.join("\n");
}
