import { describe, expect, it } from "vitest";
import { BUILTIN_SKILLS } from "./builtin-skills.ts";
import type { Skill } from "./skill.ts";
import { SkillRegistry } from "./skill-registry.ts";

function skill(name: string, version: string): Skill {
  return { name, version, run: async () => ({ output: {} }) };
}

describe("SkillRegistry", () => {
  it("holds the eight built-in skills by default, all at 1.0.0", () => {
    expect(BUILTIN_SKILLS.map((entry) => entry.name)).toEqual([
      "research.youtube_transcript",
      "marketing.verify_contact",
      "scheduling.create_link",
      "marketing.draft_reply",
      "marketing.send_reply",
      "crm.log_activity",
      "delivery.find_overdue",
      "delivery.post_summary",
    ]);
    expect(new Set(BUILTIN_SKILLS.map((entry) => entry.version))).toEqual(new Set(["1.0.0"]));
    const registry = new SkillRegistry();
    for (const entry of BUILTIN_SKILLS) expect(registry.get(entry.name)).toBe(entry);
  });

  it("keeps the later of two skills of one name", () => {
    const registry = new SkillRegistry([skill("crm.log_activity", "1.0.0"), skill("crm.log_activity", "2.0.0")]);
    expect(registry.get("crm.log_activity")?.version).toBe("2.0.0");
  });

  it("registers a new skill and replaces one of the same name", () => {
    const registry = new SkillRegistry([]);
    registry.register(skill("custom.step", "1.0.0"));
    registry.register(skill("custom.step", "1.1.0"));
    expect(registry.get("custom.step")?.version).toBe("1.1.0");
  });

  it("knows no skill outside its list", () => {
    expect(new SkillRegistry().get("marketing.unknown")).toBeUndefined();
    expect(new SkillRegistry([]).get("crm.log_activity")).toBeUndefined();
  });
});
