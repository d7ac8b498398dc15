import { outcomeOf } from "./learning-constants.ts";

const WEEKDAY_NAMES: Readonly<Record<string, string>> = {
  mon: "Monday",
  tue: "Tuesday",
  wed: "Wednesday",
  thu: "Thursday",
  fri: "Friday",
  sat: "Saturday",
  sun: "Sunday",
};

const YES_NO: Readonly<Record<string, { yes: string; no: string }>> = {
  subject_emoji: { yes: "an emoji in the subject line", no: "no emoji in the subject line" },
  subject_question: {
    yes: "a question as the subject line",
    no: "a statement (not a question) as the subject line",
  },
  first_name_opening: { yes: "opening with the person\u2019s first name", no: "not opening with a first name" },
  body_link: { yes: "a link in the body", no: "no link in the body" },
};

function subjectOf(channel: string): string {
  if (channel === "email") return "Customer emails with";
  if (channel === "answer") return "Answers with";
  return "Posts with";
}

function generic(feature: string, value: string): string {
  return `${feature.replaceAll("_", " ")}: ${value}`;
}

function whatOf(feature: string, value: string): string {
  const yesNo = Object.hasOwn(YES_NO, feature) ? YES_NO[feature]! : undefined;
  if (yesNo) return value === "yes" || value === "no" ? yesNo[value] : generic(feature, value);
  switch (feature) {
    case "subject_length":
      return `a ${value} subject line`;
    case "body_length":
      return `a ${value} message`;
    case "weekday":
      return `sending on ${Object.hasOwn(WEEKDAY_NAMES, value) ? WEEKDAY_NAMES[value] : value}`;
    case "send_time":
      return `sending in the ${value}`;
    default:
      return generic(feature, value);
  }
}

/** The sentence a learning is shown as. */
export function describe3(channel: string, feature: string, value: string, lift: number): string {
  const percent = `${Math.round(lift * 100)}%`;
  return `${subjectOf(channel)} ${whatOf(feature, value)} get about ${percent} more ${outcomeOf(channel)} across several businesses.`;
}
