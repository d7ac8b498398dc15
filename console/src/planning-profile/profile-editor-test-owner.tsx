import { PlanningProfileAnswer, SavedPlanningProfileAnswer } from "@quillmarsh/core/shared";
import { useState } from "react";
import { useSearchParams } from "react-router";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import { failureMessage } from "../team/failure-message.ts";
import { InviteTeammatesBox } from "./invite-teammates-box.tsx";
import { PlanningProfileEditor } from "./planning-profile-editor.tsx";
import { mergeProfile, type ProfileEdits, type ProfileSection } from "./planning-profile.ts";

const SECTIONS: readonly ProfileSection[] = ["business", "brand", "goals", "planning", "projects"];

/**
 * An owner of the editor and the invitation box as the onboarding page is one: it keeps the
 * edits, saves the whole profile and shows the engine's message. Only the browser tests' build
 * routes to it, so the editor and the box run in a real page before the onboarding page exists.
 */
export function ProfileEditorTestOwner() {
  const saved = useApiResource("/planning/profile", PlanningProfileAnswer);
  const [overrides, setOverrides] = useState<ProfileEdits>({});
  const [validityError, setValidityError] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [generation, setGeneration] = useState(0);
  const profile = saved.data?.profile ?? null;
  const [search] = useSearchParams();
  const section = SECTIONS.find((name) => name === search.get("section")) ?? "business";

  async function save() {
    if (!profile || busy || validityError) return;
    setBusy(true);
    setErrorText(null);
    try {
      const answer = await api.put("/planning/profile", mergeProfile(profile, overrides), SavedPlanningProfileAnswer);
      saved.setData(answer);
      setOverrides({});
      // The editor takes its texts from the profile once, so the saved one needs a fresh editor.
      setGeneration((value) => value + 1);
    } catch (failure: unknown) {
      setErrorText(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="page-frame profile-test-owner">
      <ErrorBanner message={errorText ?? validityError ?? saved.error} />
      {profile ? (
        <>
          <PlanningProfileEditor
            key={generation}
            profile={profile}
            overrides={overrides}
            onChange={setOverrides}
            onValidityChange={setValidityError}
            initialSection={section}
          />
          <button type="button" className="button primary" disabled={busy || validityError !== null} onClick={() => void save()}>
            {localize("Save changes")}
          </button>
        </>
      ) : null}
      <InviteTeammatesBox disabled={busy} storageKey="profile-test-owner-invite" />
    </div>
  );
}
