import {
  createLinkSkill,
  draftReplySkill,
  logActivitySkill,
  sendReplySkill,
  verifyContactSkill,
} from "./customer-reply-skills.ts";
import { findOverdueSkill, postSummarySkill } from "./delivery-skills.ts";
import { youtubeTranscriptSkill } from "./research-skills.ts";
import type { Skill } from "./skill.ts";

export const BUILTIN_SKILLS: readonly Skill[] = [
  youtubeTranscriptSkill,
  verifyContactSkill,
  createLinkSkill,
  draftReplySkill,
  sendReplySkill,
  logActivitySkill,
  findOverdueSkill,
  postSummarySkill,
];
