import { BUILTIN_SKILLS } from "./builtin-skills.ts";
import type { Skill } from "./skill.ts";

/** The skills a workflow step may name, one per name; a later skill replaces an earlier one. */
export class SkillRegistry {
  readonly #skills = new Map<string, Skill>();

  constructor(skills: readonly Skill[] = BUILTIN_SKILLS) {
    for (const skill of skills) this.register(skill);
  }

  register(skill: Skill): void {
    this.#skills.set(skill.name, skill);
  }

  get(name: string): Skill | undefined {
    return this.#skills.get(name);
  }
}
