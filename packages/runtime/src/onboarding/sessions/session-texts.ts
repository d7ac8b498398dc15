import type { OnboardingAnswer } from "./onboarding-session.ts";

// Fixed texts of the session store, stored in English: the console translates them on display.

export const WEBSITE_QUESTION = "What is your business website?";
export const MANUAL_ANSWER: OnboardingAnswer = { id: "manual", label: "No website yet", text: "Set up my business without a website." };

export const FRESH_ANALYSIS_QUESTION = "Let’s prepare a useful business assessment.";
export const ANALYZE_ANSWER: OnboardingAnswer = {
  id: "retry",
  label: "Analyze my business",
  text: "Analyze my business and suggest a starting plan.",
};
export const FRESH_ANALYSIS_NEXT_STEP =
  "This setup was prepared before business assessments were added. Try the analysis again to understand your customers and prepare a useful starting plan, or describe your business below.";

export const COMPLETED_MESSAGE =
  "Your business setup is saved. Your assistants can use the reviewed business context and your goals. Any connections and team invitations still use their explicit authorization controls.";

export const SESSION_NOT_FOUND = "Onboarding conversation not found.";
export const ALREADY_COMPLETE = "Onboarding is already complete. Start a revisit to change it.";
export const VERSION_CHANGED = "Onboarding changed. Reload before answering again.";
export const STILL_PROCESSING = "Your previous answer is still being processed.";
export const CHANGED_WHILE_PREPARING = "Onboarding changed while this answer was being prepared. Reload the conversation.";
export const START_RACE_LOST = "Onboarding changed; reload.";
export const RESET_FORBIDDEN = "Only an organization administrator can reset business setup.";
export const RELOAD_BEFORE_FINISHING = "Reload this setup to review a current business assessment before finishing.";
export const NOT_A_MEMBER = "Not a member of this organization.";
export const REVIEW_BEFORE_FINISHING = "Review the business summary and answer your goals question before finishing.";
export const CREDENTIALS_IN_PROFILE = "Credentials belong in connection settings, not business memory.";
export const SETUP_WAS_RESET = "Business setup was reset. Start again with your website.";
export const COMPLETION_FAILED = "Your setup could not be completed. Reload and try again.";

export const SELECTED_APP_REASON = "You selected this work app.";
export const LINKED_PROFILE_REASON = "Your business website links to this public profile. Connect it to work with the account.";
export const CONNECTED_APP_REASON = "Already connected for your account or organization.";
