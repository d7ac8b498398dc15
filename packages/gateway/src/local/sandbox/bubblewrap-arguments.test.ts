import { describe, expect, it } from "vitest";
import { bubblewrapArguments, linuxToolchainRoots } from "./bubblewrap-arguments.ts";

describe("linuxToolchainRoots", () => {
  const existing = new Set(["/opt/tools/bin", "/opt/bin", "/home/ann/.cargo", "/home/ann/.cargo/bin", "/srv/node/bin", "/nix/store/x/bin"]);
  const exists = (path: string) => existing.has(path);

  it.each([
    ["an existing entry's parent", "/opt/tools/bin", "/home/ann/work/site", ["/opt/tools"]],
    ["nothing when the workspace lies inside that parent", "/opt/tools/bin", "/opt/tools/site", []],
    ["nothing for a parent that is the root", "/opt", "/w", []],
    ["nothing for /usr, /bin and /sbin entries", "/usr/local/bin:/usr/bin:/bin:/sbin", "/w", []],
    ["nothing for entries that do not exist", "/opt/missing/bin", "/w", []],
    ["home's hidden toolchain folders that exist, after the others", "/home/ann/.cargo/bin:/home/ann/.local/bin:/srv/node/bin", "/w",
      ["/srv/node", "/home/ann/.cargo"]],
    ["each folder once", "/opt/tools/bin:/opt/tools/bin", "/w", ["/opt/tools"]],
  ])("gives %s", (_label, path, workspace, expected) => {
    expect(linuxToolchainRoots(path, "/home/ann", workspace, {}, exists)).toEqual(expected);
  });

  it("adds the extra readable folders that exist", () => {
    const env = { QUILLMARSH_SANDBOX_READABLE: "/nix/store/x/bin:/opt/gone" };
    expect(linuxToolchainRoots("/usr/bin", "/home/ann", "/w", env, exists)).toEqual(["/nix/store/x/bin"]);
  });
});

describe("bubblewrapArguments", () => {
  const plan = {
    workspace: "/home/ann/site",
    command: "npm test",
    network: false,
    roots: ["/opt/tools"],
    env: { PATH: "/usr/bin", HOME: "/tmp/home" },
    lib64: true,
  };

  it("binds the system read-only, the workspace read-write, and shares nothing", () => {
    expect(bubblewrapArguments(plan)).toEqual([
      "--ro-bind", "/usr", "/usr",
      "--symlink", "usr/bin", "/bin", "--symlink", "usr/sbin", "/sbin", "--symlink", "usr/lib", "/lib",
      "--symlink", "usr/lib64", "/lib64",
      "--ro-bind-try", "/etc/alternatives", "/etc/alternatives",
      "--ro-bind-try", "/etc/ssl", "/etc/ssl",
      "--ro-bind-try", "/etc/ca-certificates", "/etc/ca-certificates",
      "--ro-bind", "/opt/tools", "/opt/tools",
      "--proc", "/proc", "--dev", "/dev", "--tmpfs", "/tmp", "--dir", "/tmp/home",
      "--bind", "/home/ann/site", "/home/ann/site", "--chdir", "/home/ann/site",
      "--unshare-all",
      "--die-with-parent", "--new-session", "--clearenv",
      "--setenv", "PATH", "/usr/bin", "--setenv", "HOME", "/tmp/home",
      "/bin/sh", "-c", "npm test",
    ]);
  });

  it("shares the network and name resolution only on request, and links /lib64 only where it exists", () => {
    const args = bubblewrapArguments({ ...plan, network: true, lib64: false });
    expect(args.join(" ")).toContain(
      "--ro-bind-try /etc/ca-certificates /etc/ca-certificates --ro-bind-try /etc/resolv.conf /etc/resolv.conf --ro-bind-try /etc/hosts /etc/hosts --ro-bind /opt/tools",
    );
    expect(args.join(" ")).toContain("--unshare-all --share-net --die-with-parent");
    expect(args).not.toContain("/lib64");
  });
});
