import { AgentsAnswer, ApprovalsAnswer, ThreadsAnswer } from "@quillmarsh/core/shared";
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { useApiResource } from "../core/use-api-resource.ts";

export const SHELL_POLL_MS = 5_000;

/** The sidebar's lists, read on first showing, on every page change and every 5 s; failures keep the last lists. */
export function useShellLists() {
  const agents = useApiResource("/agents", AgentsAnswer);
  const threads = useApiResource("/threads", ThreadsAnswer);
  const approvals = useApiResource("/approvals?status=pending", ApprovalsAnswer);
  const { pathname } = useLocation();
  const firstShowing = useRef(true);
  const { reload: reloadAgents } = agents;
  const { reload: reloadThreads } = threads;
  const { reload: reloadApprovals } = approvals;

  useEffect(() => {
    // The first showing has just read every list.
    if (firstShowing.current) {
      firstShowing.current = false;
      return;
    }
    void reloadThreads();
    void reloadApprovals();
  }, [pathname, reloadThreads, reloadApprovals]);

  useEffect(() => {
    const timer = window.setInterval(() => {
      void reloadAgents();
      void reloadThreads();
      void reloadApprovals();
    }, SHELL_POLL_MS);
    return () => window.clearInterval(timer);
  }, [reloadAgents, reloadThreads, reloadApprovals]);

  return {
    agents: Array.isArray(agents.data) ? agents.data : [],
    threads: Array.isArray(threads.data) ? threads.data : [],
    pendingApprovals: Array.isArray(approvals.data) ? approvals.data.length : 0,
  };
}
