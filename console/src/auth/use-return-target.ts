import { useLocation } from "react-router";
import { browserStorage } from "../core/browser-storage.ts";
import { returnTarget } from "./return-path.ts";

export function useReturnTarget(): string | undefined {
  const location = useLocation();
  return returnTarget(location.state, browserStorage("session"));
}

/** Navigation state that passes the return target on to another sign-in page. */
export function fromState(target: string | undefined): { from: string } | undefined {
  return target ? { from: target } : undefined;
}
