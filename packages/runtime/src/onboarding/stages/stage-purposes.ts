// What the model is asked at each step; only the model reads these.

export const SUMMARY_PURPOSE =
  "Write a factual business summary and brand portrayal from the sources for the person's review, and the single next goals question based on what the business offers.";
export const REANALYSIS_PURPOSE =
  "Analyse the sources and the person's latest correction: a concise owner-level assessment, the likely buyers, 2 to 3 prioritised proposed actions and one next goals question.";
export const CORRECTION_PURPOSE =
  "Merge the person's buyer or tone correction with the supported existing business definition, respecting the correction; give an updated assessment and the next goals question.";
export const GOALS_PURPOSE =
  "Turn the person's latest answer into declared goals with exact quotes from it and identify the work apps they name. Suggested goals are not confirmed goals. Ask no further required question.";
export const PROJECTS_PURPOSE =
  "Ask one optional question about current internal or client projects that need attention for the declared goals.";
export const TEAM_PURPOSE =
  "Suggest a small team invitation action with roles only, never e-mail addresses or invitations, and ask one optional team question.";
export const PROJECTS_ANSWER_PURPOSE =
  "Extract only the project names given in the latest answer, marking internal or client only where the person said so; no resources or actions.";
