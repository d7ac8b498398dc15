import { CatalogAnswer, OnboardingConversationAnswer, OnboardingSessionAnswer, type OnboardingSession, type PlanningProfile } from "@quillmarsh/core/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { ProfileEdits } from "../planning-profile/planning-profile.ts";
import { api } from "../core/api.ts";
import { currentLanguage } from "../core/language.ts";
import { useApiResource } from "../core/use-api-resource.ts";
import {
  actionBody,
  actionBusyKind,
  browserTimeZone,
  completeBody,
  effectiveProfileOf,
  ONBOARDING_POLL_MS,
  overridesWithConnectedApp,
  startBody,
  ticksForStage,
  withApp,
  type ActionRequest,
  type BusyKind,
  type OnboardingSection,
} from "./onboarding-view.ts";

const CONVERSATION_PATH = "/onboarding/conversation";

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

const messagesPath = (session: OnboardingSession) => `${CONVERSATION_PATH}/${encodeURIComponent(session.id)}/messages`;

/** The onboarding page's state and its requests; the engine holds the conversation itself. */
export function useOnboarding(section: OnboardingSection | null) {
  const navigate = useNavigate();
  const conversation = useApiResource(CONVERSATION_PATH, OnboardingConversationAnswer);
  const catalog = useApiResource("/catalog", CatalogAnswer);
  // A reset raises it, so every result that began before the reset is dropped.
  const generation = useRef(0);
  const [resetting, setResetting] = useState(false);
  const [confirmingReset, setConfirmingReset] = useState(false);
  const [wasReset, setWasReset] = useState(false);
  const [session, setSession] = useState<OnboardingSession | null>(null);
  const [initialised, setInitialised] = useState(false);
  const [replyText, setReplyText] = useState("");
  const [selectedApps, setSelectedApps] = useState<string[]>([]);
  const [showAllApps, setShowAllApps] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [overrides, setOverrides] = useState<ProfileEdits>({});
  const [validityError, setValidityError] = useState<string | null>(null);
  const [busyKind, setBusyKind] = useState<BusyKind | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  const savedProfile: PlanningProfile | null = wasReset ? null : (conversation.data?.profile ?? null);
  const isOpen = session !== null && session.status !== "completed";
  const stage = isOpen ? session.stage : "domain";
  const processing = session?.status === "processing";
  const busy = resetting || busyKind !== null || (section === null && processing);
  const baseProfile = section ? savedProfile : (session?.draft ?? savedProfile);
  const effectiveProfile = effectiveProfileOf(baseProfile, overrides);
  const currentQuestion = isOpen ? session.question : null;

  useEffect(() => {
    if (initialised || conversation.loading || !conversation.data) return;
    const first = conversation.data.session ?? null;
    setSession(first);
    if (!first || first.status === "completed") setReplyText(conversation.data.profile?.website ?? "");
    setInitialised(true);
  }, [initialised, conversation.loading, conversation.data]);

  const applySession = useCallback((next: OnboardingSession) => {
    setSession(next);
    setReplyText("");
    setErrorText(null);
  }, []);

  /** Every failed action re-reads the conversation, since the engine may have raised the version anyway. */
  const recoverAfterFailure = useCallback(async (failure: unknown, started = generation.current) => {
    if (started !== generation.current) return;
    setErrorText(messageOf(failure));
    let answer: OnboardingConversationAnswer;
    try {
      answer = await api.get(CONVERSATION_PATH, OnboardingConversationAnswer);
    } catch {
      return;
    }
    if (!answer.session || started !== generation.current) return;
    setSession(answer.session);
    if (answer.session.status === "processing") setErrorText(null);
  }, []);

  async function startConversation(manual = false) {
    const started = generation.current;
    setBusyKind(manual ? "answer" : "research");
    setErrorText(null);
    try {
      const body = startBody({ replyText, manual, savedProfile, browserTimeZone: browserTimeZone(), language: currentLanguage() });
      let { session: next } = await api.post(CONVERSATION_PATH, body, OnboardingSessionAnswer);
      if (manual && next.stage === "domain") {
        ({ session: next } = await api.post(messagesPath(next), { expectedVersion: next.version, action: "manual" }, OnboardingSessionAnswer));
      }
      if (started !== generation.current) return;
      setOverrides({});
      applySession(next);
    } catch (failure: unknown) {
      if (started === generation.current) await recoverAfterFailure(failure, started);
    } finally {
      if (started === generation.current) setBusyKind(null);
    }
  }

  async function sendOnboardingAction(request: ActionRequest) {
    if (!isOpen || busy) return;
    const started = generation.current;
    setBusyKind(actionBusyKind(request.action, stage));
    setErrorText(null);
    try {
      const { session: next } = await api.post(messagesPath(session), actionBody(session.version, currentLanguage(), request), OnboardingSessionAnswer);
      if (started === generation.current) applySession(next);
    } catch (failure: unknown) {
      await recoverAfterFailure(failure, started);
    } finally {
      if (started === generation.current) setBusyKind(null);
    }
  }

  function submitReply() {
    if (replyText.trim() === "" || busy) return;
    if (isOpen) void sendOnboardingAction({ action: "answer", text: replyText, answerIds: stage === "connectors" ? selectedApps : [] });
    else void startConversation(false);
  }

  async function finishSetup() {
    if (!isOpen || busy || validityError) return;
    const started = generation.current;
    setBusyKind("finish");
    setErrorText(null);
    try {
      await api.post(`${CONVERSATION_PATH}/${encodeURIComponent(session.id)}/complete`, completeBody(session.version, overrides));
      if (started === generation.current) void navigate("/");
    } catch (failure: unknown) {
      await recoverAfterFailure(failure, started);
    } finally {
      if (started === generation.current) setBusyKind(null);
    }
  }

  async function saveDetails() {
    if (!effectiveProfile || busyKind !== null || resetting || validityError) return;
    const started = generation.current;
    setBusyKind("finish");
    setErrorText(null);
    try {
      await api.put("/planning/profile", effectiveProfile);
      if (started === generation.current) void navigate("/");
    } catch (failure: unknown) {
      await recoverAfterFailure(failure, started);
    } finally {
      if (started === generation.current) setBusyKind(null);
    }
  }

  async function resetBusinessSetup() {
    generation.current += 1;
    setResetting(true);
    setErrorText(null);
    try {
      await api.post("/onboarding/reset", { confirm: true });
      setSession(null);
      setInitialised(true);
      setWasReset(true);
      setReplyText("");
      setOverrides({});
      setSelectedApps([]);
      setDetailsOpen(false);
      setValidityError(null);
      setConfirmingReset(false);
      setBusyKind(null);
      void navigate("/onboarding", { replace: true });
      void conversation.reload();
    } catch (failure: unknown) {
      setErrorText(messageOf(failure));
      setBusyKind(null);
    } finally {
      setResetting(false);
    }
  }

  function markAppConnected(appId: string) {
    setSelectedApps((current) => withApp(current, appId));
    setOverrides((current) => overridesWithConnectedApp(current, session?.draft, appId));
    void catalog.reload();
  }

  const stageShown = session?.stage ?? null;
  const anchorRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef(session);
  sessionRef.current = session;
  useEffect(() => {
    setSelectedApps(ticksForStage(sessionRef.current));
    setShowAllApps(false);
    anchorRef.current?.scrollIntoView({ block: "nearest", behavior: "smooth" });
  }, [stageShown]);

  // Polling while the engine works on an answer begun elsewhere or before a reload.
  useEffect(() => {
    if (!processing || resetting) return undefined;
    const started = generation.current;
    const timer = window.setInterval(() => {
      api.get(CONVERSATION_PATH, OnboardingConversationAnswer).then(
        (answer) => {
          if (started === generation.current) setSession(answer.session);
        },
        (failure: unknown) => {
          if (started === generation.current) setErrorText(messageOf(failure));
        },
      );
    }, ONBOARDING_POLL_MS);
    return () => window.clearInterval(timer);
  }, [processing, resetting]);

  return {
    section,
    anchorRef,
    conversation,
    catalog,
    resetting,
    confirmingReset,
    setConfirmingReset,
    session,
    initialised,
    replyText,
    setReplyText,
    selectedApps,
    setSelectedApps,
    showAllApps,
    setShowAllApps,
    detailsOpen,
    setDetailsOpen,
    overrides,
    setOverrides,
    validityError,
    setValidityError,
    busyKind,
    errorText,
    savedProfile,
    isOpen,
    stage,
    busy,
    effectiveProfile,
    currentQuestion,
    startConversation,
    sendOnboardingAction,
    submitReply,
    finishSetup,
    saveDetails,
    resetBusinessSetup,
    markAppConnected,
  };
}

export type OnboardingState = ReturnType<typeof useOnboarding>;
