/**
 * Arabic texts of the simulated provider world that can reach a tool result: its refusal of an
 * action it does not simulate and the failures a tester injects. Provider and action names fill
 * the placeholder and stay as written.
 */
export const SIMULATED_WORLD_TEXTS: Readonly<Record<string, string>> = {
  // {0} is the provider and the action, joined by a dot.
  "Unsupported mock action {0}": "إجراء غير مدعوم في البيئة المحاكاة: {0}",
  "injected fault": "عطل مُدخَل للاختبار",
};
