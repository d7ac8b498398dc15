import type { WaitlistEntry } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { inviteButton, orDash, personDetail, personName, waitlistInviteMailto } from "./waitlist-view.ts";

function entry(extra: Partial<WaitlistEntry> = {}): WaitlistEntry {
  return { id: "wl_1", email: "grace+ea@example.com", name: null, company: null, teamSize: null, useCase: null, referrals: 0, score: 0, rank: 1, invitedAt: null, createdAt: "2025-05-01T00:00:00.000Z", ...extra };
}

describe("early access", () => {
  it("builds a mail link with the address as stored and subject and body encoded", () => {
    const link = "https://quillmarsh.example/signup?invite=a%2Bb";
    const mailto = waitlistInviteMailto("grace+ea@example.com", link);
    expect(mailto.startsWith("mailto:grace+ea@example.com?subject=Your%20Quillmarsh%20early%20access&body=")).toBe(true);
    const body = decodeURIComponent(mailto.split("&body=")[1] ?? "");
    expect(body).toBe(`You're in! Create your Quillmarsh workspace here:\n\n${link}\n\nThe link is for grace+ea@example.com and expires in 30 days.`);
  });

  it.each([
    ["no name or company", entry(), "grace+ea@example.com", "grace+ea@example.com"],
    ["a name and company", entry({ name: "Grace", company: "Harvard Mark" }), "Grace", "grace+ea@example.com · Harvard Mark"],
  ])("names a person with %s", (_label, item, name, detail) => {
    expect([personName(item), personDetail(item)]).toEqual([name, detail]);
  });

  it("invites someone new and offers a new link to someone invited before", () => {
    expect(inviteButton(entry())).toEqual({ label: "Invite", primary: true });
    expect(inviteButton(entry({ invitedAt: "2025-05-02T00:00:00.000Z", rank: null }))).toEqual({ label: "New link", primary: false });
    expect([orDash(null), orDash(""), orDash("2-10"), orDash(3)]).toEqual(["—", "—", "2-10", "3"]);
  });
});
