import { describe, expect, it } from "vitest";
import { customAgentPreset } from "./custom-agent-preset.ts";

describe("customAgentPreset", () => {
  it.each([
    ["the area list that comes first wins", "Software project lead", "website", "Code2"],
    ["an icon word overrides the area's icon", "Operations and shipping coordinator", "delivery", "Truck"],
    ["area and icon are chosen independently", "Customer service for our Instagram shop", "social", "Headphones"],
    ["a finance word with a website area", "Software accountant", "website", "Landmark"],
    ["the icon list that comes first wins", "Legal research and finance", "marketing", "Landmark"],
    ["letter case is ignored", "SENIOR DEVELOPER", "website", "Code2"],
    ["words match inside longer words", "Engineering and developers", "website", "Code2"],
    ["finance is not inside financial, nor analysis inside analyst", "Financial analyst", "marketing", "Megaphone"],
    ["HR alone is not human resources", "HR assistant", "marketing", "Megaphone"],
    ["crm is never chosen", "CRM pipeline manager", "marketing", "Megaphone"],
    ["an empty text", "", "marketing", "Megaphone"],
    ["a social area gets its own icon", "LinkedIn ghostwriter", "social", "MessageCircle"],
    ["recruiting", "Recruiter for hiring managers", "marketing", "Users"],
    ["a phrase must appear with its space", "customerservice", "marketing", "Megaphone"],
  ])("%s: %j", (_label, text, area, icon) => {
    expect(customAgentPreset(text)).toEqual({ area, icon });
  });

  it.each([
    ["a programming stem with a suffix", "مبرمج تطبيقات", "website", "Code2"],
    ["an engineer", "مهندسة بيانات", "website", "Code2"],
    ["projects", "مدير المشاريع", "delivery", "Workflow"],
    ["a post with a plural suffix", "كاتب منشورات", "social", "MessageCircle"],
    ["the colloquial word for social", "مسؤول سوشيال ميديا", "social", "MessageCircle"],
    ["social media only in its listed form", "مسؤول التواصل الاجتماعي", "marketing", "Megaphone"],
    ["an accountant with a suffix", "محاسبة الشركة", "marketing", "Landmark"],
    ["finance with a prefix", "الإدارة المالية للمشاريع", "delivery", "Landmark"],
    ["a lawyer", "محامي الشركة", "marketing", "Scale"],
    ["customer service", "خدمة العملاء", "marketing", "Headphones"],
    ["human resources", "الموارد البشرية", "marketing", "Megaphone"],
    ["human resources in its listed form", "موارد بشرية وتوظيف", "marketing", "Users"],
    ["a researcher", "الباحث العلمي", "marketing", "Search"],
    ["logistics", "منسق الخدمات اللوجستية", "marketing", "Truck"],
    ["Arabic and English together", "Instagram دعم", "social", "Headphones"],
  ])("Arabic, %s: %j", (_label, text, area, icon) => {
    expect(customAgentPreset(text)).toEqual({ area, icon });
  });
});
