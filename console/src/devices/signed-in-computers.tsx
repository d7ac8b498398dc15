import { LogOut } from "lucide-react";
import { currentLocale, localize } from "../core/language.ts";
import type { SignedInComputer } from "@quillmarsh/core/shared";
import { lastActiveText } from "./last-active.ts";

export interface SignedInComputersProps {
  /** Null until the list has loaded (or when it could not be). */
  computers: readonly SignedInComputer[] | null;
  onSignOut(computer: SignedInComputer): void;
}

export function SignedInComputers({ computers, onSignOut }: SignedInComputersProps) {
  const locale = currentLocale();
  const signOutLabel = localize("Sign out this computer");
  return (
    <section className="signed-in-computers">
      <h2>{localize("Your signed-in computers")}</h2>
      <table className="computers-table">
        <tbody>
          {computers?.length === 0 ? (
            <tr>
              <td colSpan={3}>{localize("No computers signed in yet.")}</td>
            </tr>
          ) : null}
          {computers?.map((computer) => (
            <tr key={computer.id}>
              <td className="computer-name">{computer.name}</td>
              <td className="computer-seen">{lastActiveText(computer.last_seen_at, locale)}</td>
              <td className="computer-action">
                <button type="button" className="icon-button" title={signOutLabel} aria-label={signOutLabel} onClick={() => onSignOut(computer)}>
                  <LogOut size={16} aria-hidden="true" />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
