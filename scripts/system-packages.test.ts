import { describe, expect, it } from "vitest";
import { planSystemPackages } from "./system-packages.mjs";

describe("planSystemPackages", () => {
  const missing = ["chromium", "bubblewrap"];
  it.each([
    ["nothing when every package is there", { missing: [], isRoot: false, passwordlessSudo: false, hasAptGet: true }, { action: "none" }],
    ["installs as root without sudo", { missing, isRoot: true, passwordlessSudo: false, hasAptGet: true }, { action: "install", prefix: [], packages: missing }],
    ["installs through sudo that asks for no password", { missing, isRoot: false, passwordlessSudo: true, hasAptGet: true }, { action: "install", prefix: ["sudo", "-n"], packages: missing }],
    [
      "stops, naming the packages and the one command, when it may not install",
      { missing, isRoot: false, passwordlessSudo: false, hasAptGet: true },
      { action: "stop", message: "Missing system packages: chromium bubblewrap. Install them with: sudo apt-get install -y chromium bubblewrap" },
    ],
    [
      "stops without apt-get, even as root",
      { missing: ["postgresql-15"], isRoot: true, passwordlessSudo: false, hasAptGet: false },
      {
        action: "stop",
        message: "Missing system packages: postgresql-15. Install them with your system's package manager (on Debian or Ubuntu: sudo apt-get install -y postgresql-15).",
      },
    ],
  ] as const)("%s", (_label, facts, plan) => {
    expect(planSystemPackages({ ...facts, missing: [...facts.missing] })).toEqual(plan);
  });
});
