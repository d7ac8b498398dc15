import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { api } from "./api.ts";
import type { SessionContextValue } from "./session-info.ts";
import { SessionStore } from "./session-store.ts";

const SessionContext = createContext<SessionContextValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new SessionStore(api));
  const snapshot = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.snapshot,
  );
  useEffect(() => {
    void store.refresh();
  }, [store]);
  const value = useMemo<SessionContextValue>(
    () => ({ ...snapshot, refresh: () => store.refresh(), logout: () => store.logout() }),
    [snapshot, store],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error("useSession outside SessionProvider");
  return session;
}
