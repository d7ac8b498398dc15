import { describe, expect, it } from "vitest";
import { guessArea } from "./guess-area.ts";

describe("guessArea", () => {
  it.each([
    // Keyword tests, before any scoring.
    ["Arabic for code", "أريد كود لموقعي على linkedin", "website"],
    ["Arabic for programming, attached letters", "البرمجة", "website"],
    ["Arabic for engineer", "مهندس", "website"],
    ["software in any case", "Post our SOFTWARE launch on LinkedIn", "website"],
    ["engineer inside a longer word", "engineering roadmap on jira", "website"],
    ["Arabic for project", "مشروع جديد على linkedin", "delivery"],
    ["Arabic for projects", "مشاريع", "delivery"],
    ["Arabic for social media", "تواصل اجتماعي", "social"],
    ["Arabic for posts", "منشورات الأسبوع", "social"],
    ["the transliterated social", "سوشيال", "social"],
    ["programming wins over project", "برمجة مشروع", "website"],
    // Scores.
    ["a LinkedIn post (post 1 + linkedin 1 + 2 × app linkedin)", "post a text on LinkedIn", "social"],
    ["the crm/delivery tie, which crm wins", "update the crm contact and the jira ticket", "crm"],
    ["one app of an area over one hint of another", "hubstaff contact", "delivery"],
    ["nothing listed", "hello there", "marketing"],
    ["an empty text", "", "marketing"],
    ["whole words only: projects is not project", "projects projects email", "marketing"],
    ["whole words only: no deals inside ideals", "ideals ideals subscriberships email", "marketing"],
    ["web page with a space", "fix the web page", "website"],
    ["webpage", "fix the webpage", "website"],
    ["every occurrence counts", "task task task contact customer", "delivery"],
  ])("%s → %s", (_label, text, area) => {
    expect(guessArea(text)).toBe(area);
  });

  it.each(["followup", "follow-up", "follow up"])("counts %s as a marketing hint", (phrase) => {
    // "contact" alone would give crm.
    expect(guessArea(`${phrase} ${phrase} contact`)).toBe("marketing");
  });

  it("counts google business as one two-word app", () => {
    expect(guessArea("reviews on google business")).toBe("social");
    expect(guessArea("google  business contact")).toBe("crm");
  });

  it("gives the same answer when called again", () => {
    const text = "post post on instagram";
    expect([guessArea(text), guessArea(text), guessArea(text)]).toEqual(["social", "social", "social"]);
  });
});
