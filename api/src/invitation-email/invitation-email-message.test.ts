import { describe, expect, it } from "vitest";
import { invitationEmailMessage, organisationLabel } from "./invitation-email-message.ts";

const LINK = "https://app.example.test/invite?token=ten_1.abc";

describe("invitation e-mail message", () => {
  it("writes the subject and the three text paragraphs with the organisation, role and link", () => {
    const message = invitationEmailMessage({ organisation: "Harbour Bakery", role: "admin", link: LINK });
    expect(message.subject).toBe("Join Harbour Bakery on Quillmarsh");
    expect(message.text.split("\n\n")).toEqual([
      "You've been invited to join Harbour Bakery on Quillmarsh as admin.",
      `Accept your invitation: ${LINK}`,
      "This link expires in seven days. If you weren't expecting this invitation, you can ignore it.",
    ]);
    expect(message.html).toContain(`href="${LINK}"`);
    expect(message.html.indexOf("QUILLMARSH")).toBeLessThan(message.html.indexOf("Join Harbour Bakery"));
    expect(message.html).toContain(">Join your team</a>");
  });

  it.each([
    { label: "a line break", name: "Harbour\r\nBakery", label2: "Harbour  Bakery" },
    { label: "no name", name: null, label2: "Your organization" },
    { label: "an empty name", name: "", label2: "Your organization" },
    { label: "a long name", name: "x".repeat(150), label2: "x".repeat(100) },
  ])("keeps the subject to one short line for $label", ({ name, label2 }) => {
    expect(organisationLabel(name)).toBe(label2);
    expect(invitationEmailMessage({ organisation: name, role: "member", link: LINK }).subject).toBe(`Join ${label2} on Quillmarsh`);
  });

  it("escapes the organisation, the role and the link in the html part only", () => {
    const message = invitationEmailMessage({
      organisation: `Tom & Jo's <script>"x"`,
      role: "<b>lead</b>",
      link: `${LINK}&next="><img>`,
    });
    expect(message.html).toContain("Join Tom &amp; Jo&#39;s &lt;script&gt;&quot;x&quot;");
    expect(message.html).toContain("as &lt;b&gt;lead&lt;/b&gt;.");
    expect(message.html).toContain(`href="${LINK}&amp;next=&quot;&gt;&lt;img&gt;"`);
    expect(message.html).not.toContain("<script>");
    expect(message.text).toContain(`join Tom & Jo's <script>"x" on Quillmarsh as <b>lead</b>.`);
  });
});
