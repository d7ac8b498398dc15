import { z } from "zod";
import { publicWebUrl } from "./argument-types.ts";
import { hostOf } from "./hosts-and-domains.ts";
import { tool } from "./tool-definition.ts";

const elementRef = z.int().positive();

export const browserOpen = tool({
  name: "browser.open",
  provider: "browser",
  action: "open",
  actionClass: "read",
  description:
    "Open a public web page in the built-in browser. Returns the page text and its numbered links, buttons and fields.",
  input: z.object({ url: publicWebUrl }),
  resources: (args) => ({ sites: [hostOf(args.url)] }),
  approveWhenUntrusted: true,
});

export const browserRead = tool({
  name: "browser.read",
  provider: "browser",
  action: "read",
  actionClass: "read",
  description: "Read the current page of the built-in browser: its text and numbered elements.",
  input: z.object({}),
});

export const browserFollowLink = tool({
  name: "browser.follow_link",
  provider: "browser",
  action: "follow_link",
  actionClass: "read",
  description: "Follow a link by its number from the last page read.",
  input: z.object({ ref: elementRef }),
  approveWhenUntrusted: true,
});

export const browserFill = tool({
  name: "browser.fill",
  provider: "browser",
  action: "fill",
  actionClass: "draft",
  description: "Type a value into a numbered field of the current page. Nothing is sent until a button is clicked.",
  input: z.object({ ref: elementRef, value: z.string().max(10000) }),
  approveWhenUntrusted: true,
});

export const browserClick = tool({
  name: "browser.click",
  provider: "browser",
  action: "click",
  actionClass: "external_write",
  description: "Click a numbered button of the current page. This may submit a form or change something.",
  input: z.object({ ref: elementRef, label: z.string().max(200).optional() }),
});
