import type { PlanningSchedulerDeps } from "./planning-scheduler-deps.ts";
import { tickDailyPlanning } from "./tick-daily-planning.ts";

export const PLANNING_TICK_MS = 60_000;

/**
 * Ticks the daily planning once now and then every minute, never two ticks at once in this process.
 * An error that escapes a tick goes to onError (ignored by default); the next tick starts over.
 * Returns the stop function, which does not wait for a tick already running.
 */
export function startDailyPlanningScheduler(
  deps: PlanningSchedulerDeps,
  onError: (error: unknown) => void = () => {},
): () => void {
  let running = false;
  const tick = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await tickDailyPlanning(deps);
    } catch (error: unknown) {
      try {
        onError(error);
      } catch {
        // A failing error logger must not become an unhandled rejection that ends the process.
      }
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), PLANNING_TICK_MS);
  // The scheduler alone must not keep a stopping engine alive.
  timer.unref();
  void tick();
  return () => clearInterval(timer);
}
