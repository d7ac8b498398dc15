import { sha256Hex } from "@quillmarsh/core";
import { describe, expect, it } from "vitest";
import { attributesOf, parse, resourcesOf } from "../tools/tool-test-support.ts";
import { approvalScope } from "./approval-scope.ts";

type Args = Record<string, unknown>;

const noPolicyFacts = { resources: {}, attributes: {} };

const scopeOf = (args: Args, facts: Parameters<typeof approvalScope>[0] = noPolicyFacts) => approvalScope(facts, args);

function sendEmail(args: Args) {
  const parsed = parse("gmail.send_email", args);
  return approvalScope(
    { resources: resourcesOf("gmail.send_email", args), attributes: attributesOf("gmail.send_email", args) },
    parsed,
  );
}

const mail = { to: ["ann@example.com"], subject: "Hello", body: "First words" };

describe("approvalScope", () => {
  it("hashes the scope's JSON text with its four keys in fixed order", () => {
    const { scope, hash } = sendEmail({ ...mail, to: ["Bob@Example.com", "ann@example.com"] });
    const text =
      '{"resources":{"mailboxes":["me"]},"targets":{},' +
      '"recipientDomains":["example.com"],"recipients":["ann@example.com","bob@example.com"]}';
    expect(JSON.stringify(scope)).toBe(text);
    expect(hash).toBe(sha256Hex(text));
  });

  // Stored rules are looked up by these hashes: any change here (including one in the collation a
  // Node upgrade ships) would orphan every saved rule.
  it.each<[string, () => ReturnType<typeof approvalScope>, string]>([
    ["a send to two addresses", () => sendEmail({ ...mail, to: ["Bob@Example.com", "ann@example.com"], cc: ["ANN@example.com"] }),
      "9993af9d48ecae22c90814d44107399ebd31540a76161a8b9599b8e8653e5000"],
    ["targets whose keys need the collation and array-index order", () => scopeOf({
      Zeta_id: "z", alpha_id: "a", abId: "3", a1Id: "2", a_bId: "1", ISSUE_KEY: "OPS-1", title: "Free text",
      boardIds: [3, 1, 2], byPosition: { b: { id: "z" }, 10: { id: "x" }, 2: { id: "y" } },
    }), "d54b777a6a2706f02e860000c5df9ac153b6765ba2407a5f9c4f8dc7bb17b84d"],
    ["an app action through the Composio service", () => scopeOf({
      toolSlug: "NOTION_CREATE_PAGE", version: "20250101", appId: "composio:notion",
      arguments: { Zed: 1, title: "T", parent_id: "p1", children: [{ type: "b" }, { type: "a" }], a: 2 },
    }), "38c5538c2dd6b28045072b1e18588732fed8c648cada4c02fd762bfa0c9d9b85"],
  ])("keeps the stored hash of %s", (_label, scope, hash) => {
    expect(scope().hash).toBe(hash);
  });

  it("keeps a commit's repository, path and branch and drops its message", () => {
    const { scope } = scopeOf({ repo: "site", path: "docs/guide", branch: "main", message: "Fix title" });
    expect(JSON.stringify(scope.targets)).toBe('{"branch":"main","path":"docs/guide","repo":"site"}');
  });

  it.each<[string, Args, Args]>([
    ["top-level keys", { repo: "site", branch: "main", path: "a" }, { path: "a", branch: "main", repo: "site" }],
    ["nested keys", { issue: { projectKey: "OPS", fields: { labelIds: ["x"] } } }, { issue: { fields: { labelIds: ["x"] }, projectKey: "OPS" } }],
    ["ids inside targets", { issueKeys: ["OPS-2", "OPS-1"] }, { issueKeys: ["OPS-1", "OPS-2"] }],
    ["records inside an identifying list", { mappings: [{ from: "b" }, { from: "a" }] }, { mappings: [{ from: "a" }, { from: "b" }] }],
    ["the message text", { repo: "site", message: "Fix title" }, { repo: "site", message: "Rewrite everything" }],
    ["a title", { projectKey: "OPS", title: "One" }, { projectKey: "OPS", title: "Two" }],
    ["subject and body", { ...mail }, { ...mail, subject: "Other", body: "Other words" }],
    ["composio argument keys", { appId: "composio:notion", toolSlug: "CREATE_PAGE", version: "1", arguments: { b: 1, a: { d: 1, c: 2 } } },
      { appId: "composio:notion", toolSlug: "CREATE_PAGE", version: "1", arguments: { a: { c: 2, d: 1 }, b: 1 } }],
  ])("the same scope whatever the %s", (_label, first, second) => {
    expect(scopeOf(first).hash).toBe(scopeOf(second).hash);
  });

  it.each<[string, Args, Args]>([
    ["a recipient", { ...mail }, { ...mail, to: ["bob@example.com"] }],
    ["a repository", { repo: "site", path: "a" }, { repo: "shop", path: "a" }],
    ["a path", { repo: "site", path: "a" }, { repo: "site", path: "b" }],
    ["a branch", { repo: "site", branch: "main" }, { repo: "site", branch: "dev" }],
    ["a key named userId", { userId: "u1" }, { userId: "u2" }],
    ["a key named ISSUE_KEY", { ISSUE_KEY: "OPS-1" }, { ISSUE_KEY: "OPS-2" }],
    ["a number", { repo: "site", number: 1 }, { repo: "site", number: 2 }],
    ["an identifier deep inside free-form records", { fields: { parent: { id: "1" } } }, { fields: { parent: { id: "2" } } }],
    ["an identifier inside a list of records", { items: [{ accountId: "a" }] }, { items: [{ accountId: "b" }] }],
    ["the order of a list inside a composio action's arguments",
      { appId: "composio:notion", toolSlug: "CREATE_PAGE", version: "1", arguments: { ids: [1, 2] } },
      { appId: "composio:notion", toolSlug: "CREATE_PAGE", version: "1", arguments: { ids: [2, 1] } }],
    ["the free text of a composio action's arguments",
      { appId: "composio:notion", toolSlug: "CREATE_PAGE", version: "1", arguments: { text: "a" } },
      { appId: "composio:notion", toolSlug: "CREATE_PAGE", version: "1", arguments: { text: "b" } }],
  ])("another scope for another %s", (_label, first, second) => {
    expect(scopeOf(first).hash).not.toBe(scopeOf(second).hash);
  });

  it.each<[string, Args, unknown]>([
    ["userId counts as identifying, title does not", { userId: "u1", title: "Hi", ISSUE_KEY: "OPS-1" }, { ISSUE_KEY: "OPS-1", userId: "u1" }],
    ["a suffix matches without regard to case", { AccountID: "a", Numbers: [2, 1], monkeys: "x" }, { AccountID: "a", monkeys: "x", Numbers: [1, 2] }],
    ["listed names match exactly", { Repo: "x", statusMappings: { a: 1 }, name: "n" }, { name: "n", statusMappings: { a: 1 } }],
    ["free-form records without identifiers vanish", { options: { notify: true, note: "x" }, labels: ["a", "b"] }, {}],
    ["records in a list keep only identifiers, empty ones drop", { items: [{ note: "x" }, { sku: "s", itemId: "2" }, "plain"] }, { items: [{ itemId: "2" }] }],
    ["a list inside a list is walked by its positions", { rows: [[{ id: "b" }, "x"]] }, { rows: [{ 0: { id: "b" } }] }],
    ["an identifying value is kept whole, lists sorted", { boardIds: [3, 1, 2], template: { b: [2, 1], a: "x" } }, { boardIds: [1, 2, 3], template: { a: "x", b: [1, 2] } }],
  ])("collects targets: %s", (_label, args, targets) => {
    expect(scopeOf(args).scope.targets).toEqual(targets);
  });

  it("writes array-index keys first in the targets' JSON text", () => {
    const { scope } = scopeOf({ byPosition: { b: { id: "z" }, 10: { id: "x" }, 2: { id: "y" } } });
    expect(JSON.stringify(scope.targets)).toBe('{"byPosition":{"2":{"id":"y"},"10":{"id":"x"},"b":{"id":"z"}}}');
  });

  it("takes the four keys of a composio action in their own order, leaving absent ones out", () => {
    const { scope } = scopeOf({ toolSlug: "CREATE_PAGE", appId: "composio:notion", arguments: { list: [{ b: 1, a: 2 }] } });
    expect(JSON.stringify(scope.targets)).toBe('{"appId":"composio:notion","toolSlug":"CREATE_PAGE","arguments":{"list":[{"a":2,"b":1}]}}');
  });

  it.each<[string, Args, string[]]>([
    ["an address in to and again in cc counts once, trimmed and lower-cased",
      { to: ["  Ann@Example.COM "], cc: ["ann@example.com"] }, ["ann@example.com"]],
    ["all five arguments are searched and sorted", { attendees: [{ email: "zed@x.io", name: "Zed" }], bcc: "c@x.io", email: "b@x.io", to: "a@x.io" },
      ["a@x.io", "b@x.io", "c@x.io", "zed@x.io"]],
    ["texts without an at sign contribute nothing", { to: ["not an address", "d@x.io"], cc: 5 }, ["d@x.io"]],
    ["only the five top-level arguments are searched", { replyTo: "e@x.io", message: { to: "f@x.io" } }, []],
  ])("recipients: %s", (_label, args, recipients) => {
    expect(scopeOf(args).scope.recipients).toEqual(recipients);
  });

  it("sorts resource types by scope key and ids and domains by code units, domains kept as given", () => {
    const { scope } = scopeOf({}, {
      resources: { repos: ["b/b", "B/a"], Mailboxes: ["me"], "*": ["x"] },
      attributes: { recipientDomains: ["b.com", "A.com", "b.com"] },
    });
    expect(JSON.stringify(scope.resources)).toBe('{"*":["x"],"Mailboxes":["me"],"repos":["B/a","b/b"]}');
    expect(scope.recipientDomains).toEqual(["A.com", "b.com", "b.com"]);
  });

  it("does not reorder the caller's arguments or resource lists", () => {
    const ids = ["b", "a"];
    const resources = { repos: ["z", "y"] };
    scopeOf({ ids }, { resources, attributes: {} });
    expect(ids).toEqual(["b", "a"]);
    expect(resources.repos).toEqual(["z", "y"]);
  });
});
