import { MembersAnswer } from "@quillmarsh/core/shared";
import { ErrorBanner } from "../core/error-banner.tsx";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { CompanyInvites } from "./company-invites.tsx";
import { InviteTeammateCard } from "./invite-teammate-card.tsx";
import { MemberTable } from "./member-table.tsx";
import "./team.css";

export function TeamPage() {
  const { me } = useSession();
  const members = useApiResource("/members", MembersAnswer);
  return (
    <PageFrame title={localize("Team")} subtitle={localize("People in this organisation and what they can do.")}>
      {hasPermission(me, "members:manage") ? <InviteTeammateCard /> : null}
      <CompanyInvites />
      <ErrorBanner message={members.error} />
      {Array.isArray(members.data) ? <MemberTable members={members.data} /> : null}
    </PageFrame>
  );
}
