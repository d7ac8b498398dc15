import { BillingSettings, ConnectorBillingAnswer, PlatformConnectorBillingAnswer, UsageSyncAnswer } from "@quillmarsh/core/shared";
import { useEffect, useState } from "react";
import { api } from "../core/api.ts";
import { ErrorBanner } from "../core/error-banner.tsx";
import { localize, localizeTemplate } from "../core/language.ts";
import { useSession } from "../core/session-provider.tsx";
import { useApiResource } from "../core/use-api-resource.ts";
import { PageFrame } from "../shell/page-frame.tsx";
import { failureMessage } from "../team/failure-message.ts";
import { syncMessage, withSyncedCalls } from "./billing-settings-form.ts";
import { ConnectorCharges } from "./connector-charges.tsx";
import { ConnectorPricingSection } from "./connector-pricing-section.tsx";
import "./credits.css";

export function ConnectorCreditsPage() {
  const { me } = useSession();
  const isPlatformAdmin = me?.isPlatformAdmin === true;
  const view = useApiResource("/connector-billing", ConnectorBillingAnswer);
  // Only a platform administrator ever asks for the pricing; the meter list is not used here.
  const admin = useApiResource(isPlatformAdmin ? "/platform/connector-billing" : null, PlatformConnectorBillingAnswer);
  const [form, setForm] = useState<BillingSettings | null>(null);
  const [revision, setRevision] = useState(0);
  const [saving, setSaving] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    if (admin.data?.settings) {
      setForm(admin.data.settings);
      setRevision((value) => value + 1);
    }
  }, [admin.data]);

  function replaceForm(settings: BillingSettings) {
    setForm(settings);
    setRevision((value) => value + 1);
  }

  async function save() {
    if (!form) return;
    setSaving(true);
    try {
      replaceForm(await api.put("/platform/connector-billing", form, BillingSettings));
      setNotice(localize("Connector pricing saved."));
    } catch (failure: unknown) {
      setActionError(failureMessage(failure));
      return;
    } finally {
      setSaving(false);
    }
    // A changed fee or rate changes the activation credits shown above.
    await view.reload();
  }

  async function checkUsage() {
    try {
      const sync = await api.post("/platform/connector-billing/sync", {}, UsageSyncAnswer);
      setNotice(syncMessage(sync, localizeTemplate));
      setForm((current) => (current ? withSyncedCalls(current, sync) : current));
      setRevision((value) => value + 1);
    } catch (failure: unknown) {
      setActionError(failureMessage(failure));
    }
  }

  const adminError = isPlatformAdmin ? (actionError ?? admin.error) : null;
  return (
    <PageFrame title={localize("Connector credits")} subtitle={localize("Your credit activity across connected services.")}>
      <ErrorBanner message={adminError ?? view.error} />
      {notice ? (
        <p className="credits-notice" role="status">
          {notice}
        </p>
      ) : null}
      {view.data ? <ConnectorCharges view={view.data} /> : null}
      {isPlatformAdmin && form ? (
        <ConnectorPricingSection
          form={form}
          saving={saving}
          revision={revision}
          change={setForm}
          save={() => void save()}
          checkUsage={() => void checkUsage()}
        />
      ) : null}
    </PageFrame>
  );
}
