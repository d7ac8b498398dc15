export const ROUTINE_NOT_FOUND = "Routine not found";
export const ROUTINE_RUN_FORBIDDEN = "Your organisation role cannot run this assistant.";
export const PAUSE_BEFORE_EDIT = "Pause this routine before changing its instructions.";
export const HANDOFF_NOT_FOUND = "Handoff not found";
export const HANDOFF_UNAVAILABLE = "This handoff is no longer available";
