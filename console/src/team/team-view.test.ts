import type { InvitationResult } from "@quillmarsh/core/shared";
import { describe, expect, it } from "vitest";
import { createTranslator } from "../core/translator.ts";
import { allowanceText, allowanceUsedUp, companyInviteLine } from "./company-invite-view.ts";
import { invitationOutcome, nextInvitationRequest, teammateInviteLink, type InvitationRequestRecord } from "./invitation-request.ts";

const english = createTranslator("en", {});
let counter = 0;
const newId = () => `req-${(counter += 1)}`;

describe("the invitation request id", () => {
  it("is reused for the same address and role, whatever its letter case, and renewed when either changes", () => {
    const first = nextInvitationRequest(null, "Grace@Example.com", "member", newId);
    const again = nextInvitationRequest(first, "grace@example.com", "member", newId);
    expect(again.id).toBe(first.id);
    const otherRole = nextInvitationRequest(again, "grace@example.com", "admin", newId);
    expect(otherRole.id).not.toBe(first.id);
    const otherAddress = nextInvitationRequest(otherRole, "ada@example.com", "admin", newId);
    expect(otherAddress.id).not.toBe(otherRole.id);
    // Back to the first pair after a change: the stored record is the changed one, so a new id.
    expect(nextInvitationRequest(otherAddress, "grace@example.com", "member", newId).id).not.toBe(first.id);
  });

  it("keeps its fingerprint as the JSON of the lower-cased address and the role", () => {
    const record: InvitationRequestRecord = nextInvitationRequest(null, "A@B.io", "social", newId);
    expect(JSON.parse(record.fingerprint)).toEqual({ email: "a@b.io", role: "social" });
  });
});

describe("the outcome of an invitation e-mail", () => {
  const link = "https://app.example.com/invite?token=t";
  it.each<[string, InvitationResult | undefined, string, string | null]>([
    ["sent", { email: "g@x.io", status: "sent", link }, "Invitation accepted by the email service.", link],
    ["already a member", { email: "g@x.io", status: "already_member" }, "This person is already a member.", null],
    ["unconfigured, with the engine's sentence", { email: "g@x.io", status: "unconfigured", link, error: "Email sending is not configured yet." }, "Email sending is not configured yet.", link],
    ["failed without a usable invitation", { email: "g@x.io", status: "failed", error: "This invitation has expired." }, "This invitation has expired.", null],
    ["pending without a sentence", { email: "g@x.io", status: "pending", link }, "Delivery pending. You can share the link below.", link],
    ["no result at all", undefined, "Delivery pending. You can share the link below.", null],
  ])("%s", (_label, result, status, shownLink) => {
    expect(invitationOutcome(result, english.localize)).toEqual({ status, link: shownLink });
  });

  it("shows the engine's sentence as sent, translating only the console's own", () => {
    const marked = (text: string) => `«${text}»`;
    expect(invitationOutcome({ email: "g@x.io", status: "failed", error: "Busy." }, marked).status).toBe("Busy.");
    expect(invitationOutcome({ email: "g@x.io", status: "sent" }, marked).status).toBe("«Invitation accepted by the email service.»");
  });
});

describe("the teammate's invite link", () => {
  it("encodes the token so its characters survive the query", () => {
    const link = teammateInviteLink("https://app.example.com", "org_1.a+b/c=&x");
    expect(link).toBe("https://app.example.com/invite?token=org_1.a%2Bb%2Fc%3D%26x");
    expect(new URL(link).searchParams.get("token")).toBe("org_1.a+b/c=&x");
  });
});

describe("company invites", () => {
  it.each([
    ["unlimited", { limit: null, remaining: null, invites: [] }, "Unlimited", false],
    ["some left", { limit: 3, remaining: 2, invites: [] }, "2 of 3 left", false],
    ["used up", { limit: 3, remaining: 0, invites: [] }, "0 of 3 left", true],
  ])("reads %s", (_label, list, text, usedUp) => {
    expect(allowanceText(list, english)).toBe(text);
    expect(allowanceUsedUp(list)).toBe(usedUp);
  });

  it("does not count a list still loading as used up", () => {
    expect(allowanceUsedUp(null)).toBe(false);
  });

  it("says in English whether the invited person joined", () => {
    expect(companyInviteLine({ email: "f@startup.io", createdAt: "2025-05-01T00:00:00Z", usedAt: "2025-05-02T00:00:00Z" })).toBe("f@startup.io · joined");
    expect(companyInviteLine({ email: "f@startup.io", createdAt: "2025-05-01T00:00:00Z", usedAt: null })).toBe("f@startup.io · not joined yet");
  });
});
