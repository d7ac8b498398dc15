import { describe, expect, it } from "vitest";
import { canDecide, decisionRefusal, type ApprovalToDecide, type DecidingMember } from "./approval-rights.ts";

const MEMBER = "usr_member";
const OTHER = "usr_other";

const member = (permissions: string[], active = true): DecidingMember => ({
  userId: MEMBER,
  roleIds: active ? ["rol_1"] : [],
  permissions: active ? permissions : [],
});

const ownPersonalCall = (summary: unknown = {}): ApprovalToDecide => ({
  summary,
  requestedBy: MEMBER,
  callSubjectUserId: MEMBER,
  connection: { scope: "personal", ownerUserId: MEMBER },
});

const someoneElsesCall = (summary: unknown = {}): ApprovalToDecide => ({
  summary,
  requestedBy: OTHER,
  callSubjectUserId: OTHER,
  connection: { scope: "organization", ownerUserId: null },
});

describe("who may decide an approval", () => {
  it.each([
    { label: "an approver, someone else's call", who: member(["approvals:decide"]), approval: someoneElsesCall(), refusal: null },
    { label: "a member without approvals:decide", who: member(["agents:*"]), approval: someoneElsesCall(), refusal: "decide" },
    { label: "an approver, own request on an organisation connection", who: member(["approvals:decide"]), approval: { ...ownPersonalCall(), connection: { scope: "organization", ownerUserId: null } }, refusal: "self" },
    { label: "an approver with approvals:self, own request", who: member(["approvals:decide", "approvals:self"]), approval: { ...ownPersonalCall(), connection: null }, refusal: null },
    { label: "the owner of the personal connection", who: member(["agents:*"]), approval: ownPersonalCall(), refusal: null },
    { label: "the suspended owner of the personal connection", who: member(["agents:*"], false), approval: ownPersonalCall(), refusal: "decide" },
    { label: "the owner, for a call made for someone else", who: member(["agents:*"]), approval: { ...ownPersonalCall(), callSubjectUserId: OTHER }, refusal: "decide" },
    { label: "the owner, for a call someone else requested", who: member(["agents:*"]), approval: { ...ownPersonalCall(), requestedBy: OTHER }, refusal: "decide" },
    { label: "the requester, on someone else's personal connection", who: member(["agents:*"]), approval: { ...ownPersonalCall(), connection: { scope: "personal", ownerUserId: OTHER } }, refusal: "decide" },
    { label: "the requester of a call without a connection", who: member(["agents:*"]), approval: { ...ownPersonalCall(), connection: null }, refusal: "decide" },
    { label: "an owner of everything, a cloud mirror", who: member(["*"]), approval: someoneElsesCall({ cloudApprovalId: "cap_1" }), refusal: "cloud" },
    { label: "the owner, a cloud mirror on their personal connection", who: member(["agents:*"]), approval: ownPersonalCall({ cloudApprovalId: "cap_1" }), refusal: "cloud" },
    { label: "an admin, a shared-memory change", who: member(["admin"]), approval: someoneElsesCall({ kind: "shared_memory" }), refusal: null },
    { label: "an owner of everything, a shared-access request", who: member(["*"]), approval: someoneElsesCall({ kind: "shared_access" }), refusal: null },
    { label: "an approver, a shared-access request", who: member(["approvals:decide", "approvals:self"]), approval: someoneElsesCall({ kind: "shared_access" }), refusal: "admin" },
    { label: "the connection's owner, their own shared-memory request", who: member(["agents:*"]), approval: ownPersonalCall({ kind: "shared_memory" }), refusal: "admin" },
    { label: "an admin, their own shared-memory request", who: member(["admin"]), approval: ownPersonalCall({ kind: "shared_memory" }), refusal: null },
    { label: "an approver, a summary of an unknown kind", who: member(["approvals:decide"]), approval: someoneElsesCall({ kind: "other" }), refusal: null },
  ] as { label: string; who: DecidingMember; approval: ApprovalToDecide; refusal: string | null }[])(
    "$label: $refusal",
    ({ who, approval, refusal }) => {
      expect(decisionRefusal(who, approval)).toBe(refusal);
      expect(canDecide(who, approval)).toBe(refusal === null);
    },
  );
});
