const ORGANISATION_NAME_MAX_CHARS = 100;

export interface InvitationEmailMessage {
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/** The organisation's name as it may appear in a subject line: one line, at most 100 characters. */
export function organisationLabel(name: string | null | undefined): string {
  const label = name ? name : "Your organization";
  return label.replace(/[\r\n]/g, " ").slice(0, ORGANISATION_NAME_MAX_CHARS);
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** The invitation's subject and bodies; the organisation name and role come from members, so the html part escapes them. */
export function invitationEmailMessage(input: { organisation: string | null; role: string; link: string }): InvitationEmailMessage {
  const org = organisationLabel(input.organisation);
  const { role, link } = input;
  const text = [
    `You've been invited to join ${org} on Quillmarsh as ${role}.`,
    `Accept your invitation: ${link}`,
    "This link expires in seven days. If you weren't expecting this invitation, you can ignore it.",
  ].join("\n\n");
  const [safeOrg, safeRole, safeLink] = [org, role, link].map(escapeHtml);
  const html = [
    '<div style="max-width:480px;margin:0 auto;padding:32px 24px;text-align:center;font-family:Helvetica,Arial,sans-serif;color:#1f2933">',
    '<p style="margin:0 0 16px;font-size:12px;letter-spacing:3px;color:#52606d">QUILLMARSH</p>',
    `<h1 style="margin:0 0 16px;font-size:24px">Join ${safeOrg}</h1>`,
    `<p style="margin:0 0 24px;font-size:16px;line-height:1.5">You've been invited to work with your team on Quillmarsh as ${safeRole}.</p>`,
    `<a href="${safeLink}" style="display:inline-block;padding:12px 24px;border-radius:6px;background:#1f2933;color:#ffffff;text-decoration:none;font-weight:bold">Join your team</a>`,
    "<p style=\"margin:24px 0 0;font-size:12px;color:#7b8794\">This invitation expires in seven days. If you weren't expecting it, you can ignore this email.</p>",
    "</div>",
  ].join("");
  return { subject: `Join ${org} on Quillmarsh`, text, html };
}
