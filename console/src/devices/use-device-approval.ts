import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { api } from "../core/api.ts";
import type { ApprovalOutcome } from "./approval-view.ts";
import { DeviceLookup } from "@quillmarsh/core/shared";
import { failureText } from "./failure-text.ts";

export interface DeviceApproval {
  readonly codeText: string;
  readonly lookup: DeviceLookup | null;
  readonly outcome: ApprovalOutcome;
  readonly error: string | null;
  readonly busy: boolean;
  setCodeText(text: string): void;
  lookUp(code: string): Promise<void>;
  decide(approve: boolean): Promise<void>;
}

/** The approval page's five values and its two requests. */
export function useDeviceApproval(): DeviceApproval {
  const { search } = useLocation();
  const [codeText, setCodeText] = useState(() => new URLSearchParams(search).get("code") ?? "");
  const [lookup, setLookup] = useState<DeviceLookup | null>(null);
  const [outcome, setOutcome] = useState<ApprovalOutcome>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Overlapping look-ups: only the latest one may set the page's values.
  const lookupTurn = useRef(0);

  const lookUp = useCallback(async (code: string) => {
    const turn = ++lookupTurn.current;
    setError(null);
    setLookup(null);
    try {
      const found = await api.get(`/device/lookup?code=${encodeURIComponent(code)}`, DeviceLookup);
      if (turn === lookupTurn.current) setLookup(found);
    } catch (failure: unknown) {
      if (turn === lookupTurn.current) setError(failureText(failure));
    }
  }, []);

  useEffect(() => {
    const code = new URLSearchParams(search).get("code") ?? "";
    if (!code) return;
    setCodeText(code);
    void lookUp(code);
  }, [search, lookUp]);

  const decide = useCallback(
    async (approve: boolean) => {
      setBusy(true);
      setError(null);
      try {
        await api.post("/device/approve", { code: codeText, approve });
        setOutcome(approve ? "approved" : "denied");
      } catch (failure: unknown) {
        setError(failureText(failure));
      } finally {
        setBusy(false);
      }
    },
    [codeText],
  );

  return { codeText, lookup, outcome, error, busy, setCodeText, lookUp, decide };
}
