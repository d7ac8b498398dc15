import type { OnboardingAnswer } from "../sessions/onboarding-session.ts";

// Fixed texts of the conversation stages, stored in English: the console translates them on
// display. The two fallback questions with "{0}" are translated here, into the session's language.

export const CONFIRM_ANSWER: OnboardingAnswer = { id: "confirm", label: "Looks right", text: "This summary describes my business." };
export const RETRY_ANSWER: OnboardingAnswer = { id: "retry", label: "Try analysis again", text: "Try the business analysis again." };
export const KEEP_GOALS_ANSWER: OnboardingAnswer = { id: "keep-goals", label: "Keep current goals", text: "Keep my current goals." };

export const DESCRIBE_BUSINESS_QUESTION = "What does your business do, and who is it for?";
export const SUMMARY_QUESTION = "Does this summary accurately describe your business?";
export const ASSESSMENT_QUESTION = "Does this assessment describe your business and its customers?";
export const REVIEW_SUMMARY_QUESTION = "Review this business summary, or tell me what to correct.";
export const UPDATED_SUMMARY_QUESTION = "Review this updated summary, or tell me what still needs changing.";
export const CORRECTION_SAVED_QUESTION = "Your correction is saved. Try the analysis again, or describe your business in full.";
export const CONNECTORS_QUESTION = "Which of these work apps would you like to connect?";
export const TEAM_QUESTION = "Would you like teammates to help with this work?";
export const GOALS_FALLBACK_QUESTION = "What result would you most like Quillmarsh to help achieve for {0}?";
export const PROJECTS_FALLBACK_QUESTION = "Which current project most needs attention for {0}?";
export const YOUR_BUSINESS = "your business";
export const YOUR_WORK = "your work";

export const REVIEW_READY_MESSAGE =
  "Your setup is ready to review. Choose your work apps, optionally add current projects or teammates, then finish. You control which accounts to connect and which invitations to send.";
export const INACCESSIBLE_PAGES_WARNING = "Some linked pages were inaccessible. Their content was not used in this summary.";
export const UNREADABLE_WEBSITE_WARNING = "Your website could not be read. No page content was used.";

export const LEGACY_SESSION = "Reload this setup to prepare a current business assessment.";
export const CHOOSE_LISTED_APP = "Choose a listed work app.";
export const CHOOSE_CURRENT_ANSWERS = "Choose answers from the current question.";
export const NO_CREDENTIALS = "Do not enter credentials in onboarding. Use the connection settings.";
export const EMPTY_ANSWER = "Type an answer or select a suggestion.";
export const CONFIRM_REFUSED = "Review or describe your business before confirming it.";
export const MANUAL_REFUSED = "Manual business setup starts with the website question.";
export const RETRY_REFUSED = "Add a website or describe your business before trying the analysis again.";
export const OPTIONAL_STEP_REFUSED = "Finish the current question first.";
export const SKIP_REFUSED = "Answer this question before continuing.";
export const REVIEW_ANSWER_REFUSED = "Choose an optional setup action or finish the reviewed setup.";
export const TOO_MANY_GOALS = "Your profile already has 20 goals. Explicitly replace the existing goals to add a new set.";
export const ANSWER_NOT_SAVED = "This onboarding answer could not be saved. Reload and try again.";
