import { describe, expect, it } from "vitest";
import type { SessionInfo } from "@quillmarsh/core/shared";
import { approvalScreen, canContinue, currentOrganisationName, platformLabel } from "./approval-view.ts";
import { downloadLinks, httpsLink } from "./download-links.ts";
import { lastActiveText } from "./last-active.ts";

describe("device approval view", () => {
  it.each([
    ["a code as the app shows it", "BCDF-GHJK", true],
    ["lower case with a space for the hyphen", "bcdf ghjk", true],
    ["eight letters among digits and marks", "b1c2-d3f4 g?h!j.k", true],
    ["three letters and some digits", "ab1234567c", false],
    ["seven letters", "BCDF-GHJ", false],
    ["letters outside A to Z", "ÄÖÜÉBCDF", false],
    ["nothing", "", false],
  ])("%s: Continue enabled is %s", (_label, text, enabled) => {
    expect(canContinue(text)).toBe(enabled);
  });

  it("shows a decision over the device, and the form when nothing is found", () => {
    const lookup = { deviceName: "Studio", platform: null };
    expect(approvalScreen("approved", lookup)).toBe("approved");
    expect(approvalScreen("denied", lookup)).toBe("denied");
    expect(approvalScreen(null, lookup)).toBe("device");
    expect(approvalScreen(null, null)).toBe("form");
  });

  it.each([
    ["darwin", "Mac"],
    ["win32", "win32"],
    ["linux", "linux"],
    [null, ""],
  ])("labels the platform %j as %j", (platform, label) => {
    expect(platformLabel(platform)).toBe(label);
  });

  it("names the current organisation from the memberships, or nothing without one", () => {
    const me: SessionInfo = {
      user: { id: "u", email: "ada@example.com", name: "Ada" },
      isPlatformAdmin: false,
      tenantId: "org_2",
      permissions: [],
      memberships: [
        { tenant_id: "org_1", name: "First", slug: "first", role: "owner" },
        { tenant_id: "org_2", name: "Second", slug: "second", role: "member" },
      ],
    };
    expect(currentOrganisationName(me)).toBe("Second");
    expect(currentOrganisationName({ ...me, tenantId: "org_9" })).toBe("");
    expect(currentOrganisationName({ ...me, tenantId: null })).toBe("");
    expect(currentOrganisationName(null)).toBe("");
  });
});

describe("desktop app view", () => {
  it.each([
    ["an https address", "https://downloads.example.com/Quillmarsh.dmg", "https://downloads.example.com/Quillmarsh.dmg"],
    ["plain http", "http://downloads.example.com/Quillmarsh.dmg", null],
    ["a script address", "javascript:alert(1)", null],
    ["a data address", "data:application/octet-stream;base64,AA==", null],
    ["a relative path", "/download/mac", null],
    ["an address with credentials", "https://user:secret@downloads.example.com/app.exe", null],
    ["nothing", null, null],
    ["a number", 42, null],
  ])("takes %s as %j", (_label, value, link) => {
    expect(httpsLink(value)).toBe(link);
  });

  it("offers no download while the information is missing", () => {
    expect(downloadLinks(null)).toEqual({ mac: null, windows: null });
    expect(downloadLinks({ macDownloadUrl: "https://q.example/download/mac", windowsDownloadUrl: null })).toEqual({
      mac: "https://q.example/download/mac",
      windows: null,
    });
  });

  it("says when a computer was last active in the page's locale, or that it never was", () => {
    const seen = "2025-05-02T10:00:00.000Z";
    expect(lastActiveText(seen, "en-GB")).toBe(`Last active ${new Date(seen).toLocaleString("en-GB")}`);
    expect(lastActiveText(null, "en-GB")).toBe("Never used");
  });
});
