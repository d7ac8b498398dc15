import type { Member } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";

export function MemberTable({ members }: { members: readonly Member[] }) {
  return (
    <table className="team-table">
      <thead>
        <tr>
          <th>{localize("Name")}</th>
          <th>{localize("Email")}</th>
          <th>{localize("Role")}</th>
        </tr>
      </thead>
      <tbody>
        {members.map((member) => (
          <tr key={member.user_id}>
            <td>{member.name}</td>
            <td>{member.email}</td>
            <td>{localize(member.role)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
