import { SettingsAnswer } from "@quillmarsh/core/shared";
import { useState } from "react";
import { Link } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { hasPermission } from "../core/has-permission.ts";
import { localize } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { PasswordSection } from "./password-section.tsx";
import { PolicySection } from "./policy-section.tsx";
import { VoiceSettingsSection } from "../voice/voice-settings-section.tsx";
import { editedValue, settingRows, type SettingRow } from "./setting-rows.ts";
import "./settings.css";

// Built once at load, after the language is settled.
const RELATED_LINKS: readonly [to: string, label: string][] = [
  ["/onboarding", localize("Business, brand & daily planning →")],
  ["/settings/connector-costs", localize("Connector costs & usage →")],
  ["/approvals", localize("Approval rules →")],
];

export function SettingsPage() {
  const { me } = useSession();
  const settings = useApiResource("/settings", SettingsAnswer);
  const [edits, setEdits] = useState<Readonly<Record<string, string>>>({});
  const [actionError, setActionError] = useState<string | null>(null);
  const canWrite = hasPermission(me, "settings:write");
  const { reload } = settings;

  async function save(row: SettingRow) {
    const edit = edits[row.key];
    if (edit === undefined) return;
    try {
      await api.put(`/settings/${encodeURIComponent(row.key)}`, { scope: "tenant", value: editedValue(row, edit) });
      setActionError(null);
      setEdits(({ [row.key]: _saved, ...others }) => others);
      await reload();
    } catch (failure: unknown) {
      // The edit stays for another try.
      setActionError(failure instanceof Error ? failure.message : String(failure));
    }
  }

  return (
    <PageFrame title={localize("Settings")}>
      <div className="settings-page">
        <ErrorBanner message={actionError ?? settings.error} />
        <VoiceSettingsSection />
        <nav className="settings-card settings-links">
          {RELATED_LINKS.map(([to, label]) => (
            <Link key={to} to={to}>
              {label}
            </Link>
          ))}
        </nav>
        <PolicySection
          rows={settingRows(settings.data)}
          canWrite={canWrite}
          edits={edits}
          edit={(key, value) => setEdits((current) => ({ ...current, [key]: value }))}
          save={(row) => void save(row)}
        />
        <PasswordSection setError={setActionError} />
      </div>
    </PageFrame>
  );
}
