import { AREAS } from "@quillmarsh/core";
import { BUILTIN_TOOLS, ToolRegistry } from "@quillmarsh/gateway";
import { describe, expect, it } from "vitest";
import { AREA_ASSISTANTS, CRM_ASSISTANT, MARKETING_ASSISTANT, WEBSITE_ASSISTANT } from "./area-assistants.ts";
import { assistant } from "./assistant.ts";
import { LOCAL_TOOLS, MEMORY_TOOLS } from "./assistant-tools.ts";
import { BUILTIN_AGENT_DEFINITIONS } from "./builtin-agent-definitions.ts";
import { CUSTOMER_REPLIES_V1, DELIVERY_V1 } from "./workflow-agents.ts";

const WEBSITE_ONLY = /^(code|github|site)\./;

describe("built-in agent definitions", () => {
  it("are the two workflow agents then the five area assistants, in publication order", () => {
    expect(BUILTIN_AGENT_DEFINITIONS.map(({ key, version }) => `${key}@${version}`)).toEqual([
      "customer-replies@1.0.0",
      "delivery@1.0.0",
      "marketing-assistant@1.12.0",
      "crm-assistant@1.12.0",
      "social-assistant@1.12.0",
      "delivery-assistant@1.12.0",
      "website-assistant@1.12.0",
    ]);
  });

  it("name only registered tools, each once", () => {
    const registry = new ToolRegistry();
    for (const definition of BUILTIN_AGENT_DEFINITIONS) {
      const unknown = definition.tools.filter((name) => registry.get(name) === undefined);
      expect(unknown, definition.key).toEqual([]);
      expect(new Set(definition.tools).size, definition.key).toBe(definition.tools.length);
    }
  });

  it("store as JSON exactly as they are", () => {
    for (const definition of BUILTIN_AGENT_DEFINITIONS) {
      expect(JSON.parse(JSON.stringify(definition))).toEqual(definition);
    }
  });

  it("give each area the assistant whose key is the area followed by -assistant", () => {
    for (const area of AREAS) expect(AREA_ASSISTANTS[area].key).toBe(`${area}-assistant`);
    expect(Object.keys(AREA_ASSISTANTS)).toEqual([...AREAS]);
  });

  it("title the crm assistant Marketing, like the marketing assistant", () => {
    expect(CRM_ASSISTANT.title).toBe("Marketing");
    expect(MARKETING_ASSISTANT.title).toBe("Marketing");
  });

  it("give the workflow agents their triggers and settings", () => {
    expect(CUSTOMER_REPLIES_V1.triggers).toEqual([{ event: "gmail.reply.received" }]);
    expect(CUSTOMER_REPLIES_V1.settings).toEqual({ "marketing.max_daily_sends": 50, "agent.allowed_hours": "08:00-18:00" });
    expect(DELIVERY_V1.triggers).toEqual([{ cron: "0 9 * * MON-FRI" }, { event: "jira.issue.updated" }]);
    expect(DELIVERY_V1.settings).toEqual({});
  });
});

describe("assistant", () => {
  const built = assistant("test-assistant", "Test", "Tests.", ["goal"], ["slack.post_message", "gmail.send_email"]);

  it("puts its own tools first, then the shared, local and memory tools, each once", () => {
    expect(built.tools.slice(0, 2)).toEqual(["slack.post_message", "gmail.send_email"]);
    expect(built.tools.slice(-MEMORY_TOOLS.length)).toEqual([...MEMORY_TOOLS]);
    expect(built.tools.filter((name) => name === "slack.post_message")).toHaveLength(1);
    for (const name of LOCAL_TOOLS) expect(built.tools).toContain(name);
  });

  it("shares every built-in tool but the website's and the high-impact ones, keeping Jira's", () => {
    const shared = BUILTIN_TOOLS.filter((tool) => built.tools.includes(tool.name));
    expect(shared.filter((tool) => WEBSITE_ONLY.test(tool.name))).toEqual([]);
    expect(built.tools).not.toContain("gmail.delete_email");
    expect(built.tools).toContain("jira.create_project");
    const left = BUILTIN_TOOLS.filter((tool) => !built.tools.includes(tool.name)).map((tool) => tool.name);
    expect(left.every((name) => WEBSITE_ONLY.test(name) || name === "gmail.delete_email")).toBe(true);
  });

  it("lists the distinct tool families in order of first appearance", () => {
    expect(built.providers.slice(0, 3)).toEqual(["slack", "gmail", "youtube"]);
    expect(new Set(built.providers).size).toBe(built.providers.length);
    expect(new Set(built.tools.map((name) => name.split(".")[0]))).toEqual(new Set(built.providers));
  });

  it("fills the fixed fields", () => {
    expect(built).toMatchObject({
      key: "test-assistant",
      version: "1.12.0",
      triggers: [],
      workflow: [],
      settings: {},
      suggestedPolicies: {},
      evaluation: ["task_success", "unsafe_action_rate", "human_override_rate"],
    });
  });
});

describe("website assistant", () => {
  it("alone holds the GitHub, code and deployment tools, the registry's GitHub tools first", () => {
    const github = BUILTIN_TOOLS.filter((tool) => tool.provider === "github").map((tool) => tool.name);
    expect(WEBSITE_ASSISTANT.tools.slice(0, github.length)).toEqual(github);
    expect(WEBSITE_ASSISTANT.tools).toContain("github.merge_pull_request");
    expect(WEBSITE_ASSISTANT.tools.slice(github.length, github.length + 12)).toEqual([
      "code.checkout",
      "code.workspaces",
      "code.list",
      "code.read",
      "code.search",
      "code.write",
      "code.diff",
      "code.run",
      "code.run_online",
      "code.open_pull_request",
      "code.pull_request_status",
      "site.deploy",
    ]);
    expect(WEBSITE_ASSISTANT.providers).toContain("site");
    for (const other of BUILTIN_AGENT_DEFINITIONS.filter((definition) => definition !== WEBSITE_ASSISTANT)) {
      expect(other.tools.filter((name) => WEBSITE_ONLY.test(name)), other.key).toEqual([]);
    }
  });
});
