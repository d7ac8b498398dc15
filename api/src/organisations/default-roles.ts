import { AREAS } from "@quillmarsh/core";

/** "agents:run:" for each area assistant, in area order. */
export const ASSISTANTS: readonly string[] = AREAS.map((area) => `agents:run:${area}-assistant`);

export interface DefaultRole {
  readonly name: string;
  readonly permissions: readonly string[];
}

/** Every organisation's roles, created in this order. */
export const DEFAULT_ROLES: readonly DefaultRole[] = [
  { name: "owner", permissions: ["*"] },
  {
    name: "admin",
    permissions: [
      "admin",
      "agents:run:*",
      "approvals:decide",
      "audit:read",
      "runs:read",
      "settings:write",
      "members:manage",
      "connections:manage",
    ],
  },
  { name: "marketing", permissions: ["agents:run:customer-replies", ...ASSISTANTS] },
  { name: "delivery", permissions: ["agents:run:delivery", ...ASSISTANTS] },
  { name: "engineer", permissions: ["agents:run:engineering", "agents:run:delivery", ...ASSISTANTS] },
  { name: "social", permissions: ["agents:run:content", ...ASSISTANTS] },
  { name: "member", permissions: [...ASSISTANTS] },
];
