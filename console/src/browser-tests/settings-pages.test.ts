/*
 * Drives the settings, AI settings and platform model pages in a real browser page against a fake
 * engine, and checks both what the page shows and which requests it sent. Most tests follow one
 * path: seed engine.state, open the page, act on it through locators, wait for a visible sign that
 * the engine answered, then read the request log. State has to be seeded before page.goto, because
 * the page loads it from the engine. The engine and page variables are shared by the whole module
 * and set again before each test, so tests must not run side by side within it.
 */
import type { CatalogModel, CliTool } from "@quillmarsh/core/shared";
import { translate } from "@quillmarsh/core/shared";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useConsoleBrowser } from "../testing/console-browser.ts";
import { CURRENT_PASSWORD, SETTINGS_SESSION, startFakeSettings, type FakeSettings } from "../testing/fake-settings.ts";
import { AUDIT_LANGUAGES, pageAccessibilityViolations } from "../testing/accessibility-check.ts";

const consoleBrowser = useConsoleBrowser(startFakeSettings);
let engine: FakeSettings;
let page: Page;

// The reset comes before the page opens, so the page never loads state left by the previous test.
// Many checks below compare a complete list of calls, which holds only if earlier requests are not
// carried over.
beforeEach(async () => {
  engine = consoleBrowser.engine;
  engine.reset();
  ({ page } = await consoleBrowser.openPage({ session: SETTINGS_SESSION }));
});

/**
 * Locators are looked up again at each use, so a card can be re-rendered or removed between steps
 * and this helper still finds the current one. Actions on a locator fail if it matches more than
 * one element, so there must be one card per vendor.
 */
const keyCard = (vendor: string) => page.locator(`.ai-key-card[data-vendor="${vendor}"]`);
const tierChoice = (tier: string) => page.locator(`.ai-tier-card[data-tier="${tier}"] select`);
/**
 * Returns the options present at that moment and does not wait for more. Wrap it in expect.poll
 * when models are still loading, and use it bare only after something else has shown that loading
 * is over.
 */
const optionTexts = (tier: string) => tierChoice(tier).locator("option").allTextContents();
/**
 * The child selector takes only a banner directly under the page element, so an error shown inside
 * a card is not mistaken for the page's own.
 */
const banner = () => page.locator(".settings-page > .error-banner");
/** A model as a vendor key lists it: priced when both prices are known. */
const listed = (provider: string, id: string, name: string, inputPerM: number | null, outputPerM: number | null): CatalogModel => ({
  id, provider, name, context: null, inputPerM, outputPerM, priced: inputPerM !== null && outputPerM !== null,
});

describe("organisation AI keys and tiers", () => {
  it("saves a key without ever showing it back, then offers its models to a tier and saves the choice", async () => {
    // One model has both prices and the other has none, which covers both option labels: "GPT Mini
    // · $0.15/$0.6 per 1M" with prices and plain "GPT Big" without.
    engine.state.vendorModels.openai = [listed("openai", "gpt-mini", "GPT Mini", 0.15, 0.6), listed("openai", "gpt-big", "GPT Big", null, null)];
    await page.goto("/settings/ai");
    await page.getByLabel("Add an AI provider").selectOption("openai");
    await keyCard("openai").getByText("Not added").waitFor();
    const field = keyCard("openai").getByLabel("OpenAI API key");
    const save = keyCard("openai").getByRole("button", { name: "Save and test" });
    // Seven characters are too few to enable the button, while the 25-character key below is
    // enough. The click further down waits for the button to become enabled, so no separate check
    // is needed there.
    await field.fill("sk-1234");
    await expect(save.isDisabled()).resolves.toBe(true);
    await field.fill("sk-live-secret-value-4321");
    await save.click();

    // This wait must come before the reads that follow: inputValue and the call log are each read
    // once, so without it they could run before the save was answered.
    await keyCard("openai").getByText("Key works: 2 models available.").waitFor();
    await keyCard("openai").getByText("Key ending …4321").waitFor();
    await expect(field.inputValue()).resolves.toBe("");
    // The full key leaves the page once, in the body of this request. A second PUT would make the
    // list longer and fail the comparison.
    expect(engine.calls("PUT", /^\/api\/ai\/keys\/openai$/).map((call) => call.body)).toEqual([{ value: "sk-live-secret-value-4321" }]);
    // The searched text is the middle of the key, so the four last characters that the card may
    // show do not match. Text typed into a field is not normally part of the serialised page,
    // which is why the field's value is checked separately above.
    await expect(page.content()).resolves.not.toContain("secret-value");

    // The fresh key's models arrive under the tier choices, priced.
    await expect.poll(() => optionTexts("fast")).toEqual(["Quillmarsh AI (claude-haiku-4-5), uses credits", "GPT Mini · $0.15/$0.6 per 1M", "GPT Big"]);
    // Picked by its visible label here, while the option's value joins provider and model with a
    // bar, as in "openai|gpt-mini" below.
    await tierChoice("fast").selectOption({ label: "GPT Mini · $0.15/$0.6 per 1M" });
    await page.getByRole("button", { name: "Save models" }).click();
    // The changed button label shows that the save was answered. The log is read only once after
    // it, so dropping this wait would make the next check a race.
    await page.getByRole("button", { name: "Saved" }).waitFor();
    // The body names every tier, also the untouched ones: null stands for a tier without a vendor
    // choice, not for a missing field.
    expect(engine.calls("PUT", /^\/api\/ai\/tiers$/).map((call) => call.body)).toEqual([
      { fast: { provider: "openai", model: "gpt-mini" }, standard: null, deep: null },
    ]);
    await expect(tierChoice("fast").inputValue()).resolves.toBe("openai|gpt-mini");
  });

  it("shows a key that failed its test in red and does not offer it as a source", async () => {
    // Groq does have a model to list here, so its absence from the tier options below comes from
    // the failed key and not from an empty list.
    engine.state.vendorModels.groq = [listed("groq", "llama", "Llama", 0.1, 0.2)];
    await page.goto("/settings/ai");
    await page.getByLabel("Add an AI provider").selectOption("groq");
    await keyCard("groq").getByLabel("Groq API key").fill("gsk-rejected-9999");
    await keyCard("groq").getByRole("button", { name: "Save and test" }).click();
    await keyCard("groq").getByText("Test failed: Incorrect API key provided").waitFor();
    // The refused key stays in its field, to be corrected rather than pasted again.
    await expect(keyCard("groq").getByLabel("Groq API key").inputValue()).resolves.toBe("gsk-rejected-9999");
    // The key is stored although its test failed: the card shows its last four characters together
    // with the reason. This differs from a key the engine refuses to save, which leaves the card
    // at "Not added".
    await keyCard("groq").getByText("Key ending …9999 · Incorrect API key provided").waitFor();
    await expect(keyCard("groq").getByRole("img", { name: "Test failed" }).count()).resolves.toBe(1);
    await expect(optionTexts("standard")).resolves.toEqual(["Quillmarsh AI (claude-sonnet-5), uses credits"]);
    // The log covers the whole test so far, so neither opening the page without a stored key nor
    // the failed test may ask for vendor models.
    expect(engine.calls("GET", /^\/api\/ai\/models$/)).toEqual([]);

    // Removing forgets the test result and the card goes once another vendor is chosen.
    await keyCard("groq").getByRole("button", { name: "Remove key" }).click();
    // The card is still there after removal because its vendor is still chosen in the list.
    // Waiting for this text also makes sure the removal is done before the single count on the
    // next line.
    await keyCard("groq").getByText("Not added").waitFor();
    await expect(keyCard("groq").getByText("Test failed:").count()).resolves.toBe(0);
    await page.getByLabel("Add an AI provider").selectOption("");
    await expect.poll(() => keyCard("groq").count()).toBe(0);
  });

  it("keeps a key the engine refused to save in its field and shows the refusal", async () => {
    await page.goto("/settings/ai");
    await page.getByLabel("Add an AI provider").selectOption("openai");
    const field = keyCard("openai").getByLabel("OpenAI API key");
    // The key is 603 characters long, which the engine rejects at the save itself. No key is
    // stored and no test result appears, so the error goes to the page banner instead of the card.
    const tooLong = `sk-${"x".repeat(600)}`;
    await field.fill(tooLong);
    await keyCard("openai").getByRole("button", { name: "Save and test" }).click();
    await expect.poll(() => banner().textContent()).toBe("Check the required fields and try again.");
    await expect(field.inputValue()).resolves.toBe(tooLong);
    await expect(keyCard("openai").getByText("Not added").count()).resolves.toBe(1);
  });

  it("keeps a stored model its vendor no longer lists, and shows the engine's refusal of the tiers", async () => {
    // Keys are put straight into the engine's state, so the page opens with them already stored.
    // One has passed its test and the other is unverified, and that difference decides the refusal
    // at the end.
    engine.state.keys.anthropic = { last4: "abcd", status: "ok", statusDetail: null };
    engine.state.keys.mistral = { last4: "wxyz", status: "unverified", statusDetail: null };
    engine.state.vendorModels.anthropic = [listed("anthropic", "claude-sonnet-5", "Claude Sonnet 5", 3, 15)];
    engine.state.vendorModels.mistral = [];
    // Neither saved model is in its vendor's list: mistral lists nothing, and anthropic lists only
    // claude-sonnet-5.
    engine.state.tiers = { fast: { provider: "mistral", model: "mistral-large" }, deep: { provider: "anthropic", model: "claude-retired" } };
    await page.goto("/settings/ai");
    await expect.poll(() => tierChoice("deep").inputValue()).toBe("anthropic|claude-retired");
    // The last option is built from the saved choice itself, "anthropic" plus "claude-retired".
    // Without it the select would have no option with the saved value, and saving the form could
    // silently change the tier.
    await expect.poll(() => optionTexts("deep")).toEqual([
      "Quillmarsh AI, uses credits",
      "Claude Sonnet 5 · $3/$15 per 1M",
      "anthropic: claude-retired (saved choice)",
    ]);

    // The fake, like the engine, takes a vendor tier only on a key that passed its test.
    await expect(tierChoice("fast").inputValue()).resolves.toBe("mistral|mistral-large");
    // Nothing has been edited, yet the button can be pressed, so the saved tiers are sent again as
    // they stand. The message names the provider and tier that failed: mistral and fast.
    await page.getByRole("button", { name: "Save models" }).click();
    await expect.poll(() => banner().textContent()).toBe("Add your mistral key before using it for the fast tier");
    await expect(tierChoice("fast").inputValue()).resolves.toBe("mistral|mistral-large");
    // After a refusal the button must stay usable, or the user could not try again without making
    // another edit.
    await expect(page.getByRole("button", { name: "Save models" }).isDisabled()).resolves.toBe(false);
  });
});

describe("AI settings on the desktop", () => {
  const CODEX: CliTool = { provider: "codex-cli", name: "Codex CLI", state: "ready", version: "0.48.0", auth: "subscription", loginCommand: "codex login", docs: "https://developers.openai.com/codex/cli" };
  const CLAUDE: CliTool = { provider: "claude-cli", name: "Claude Code CLI", state: "missing", version: null, auth: "unknown", loginCommand: "claude login", docs: "https://docs.claude.com/en/docs/claude-code/quickstart" };

  // Hooks of the outer level run first, so this state is set after the reset and before the test
  // opens the page. The two tools and two servers each form a pair of a working and a non-working
  // case.
  beforeEach(() => {
    engine.state.desktop = {
      cloudUrl: "https://app.quillmarsh.example/",
      clis: [CODEX, CLAUDE],
      local: [
        { id: "ollama", name: "Ollama", baseUrl: "http://127.0.0.1:11434/v1", running: true, models: ["llama3.2", "qwen3"] },
        { id: "lmstudio", name: "LM Studio", baseUrl: "http://localhost:1234/v1", running: false, models: [] },
      ],
    };
  });

  it("sends keys to the browser account, tests a ready CLI and uses it for every tier", async () => {
    await page.goto("/settings/ai");
    // Matching part of the text is enough here, so the notice may hold more than this sentence.
    const notice = page.getByText("For your security, keys are added in your Quillmarsh account in the browser, never on this computer.", { exact: false });
    await notice.waitFor();
    // The cloud address in the state ends in a slash and the path begins with one, yet the link
    // must hold a single slash between them.
    await expect(page.getByRole("link", { name: "Open Settings → AI" }).getAttribute("href")).resolves.toBe("https://app.quillmarsh.example/settings/ai");
    // On the desktop the control for adding a key is left out altogether, not just disabled. The
    // count does not wait, so it relies on the notice above having appeared.
    await expect(page.getByLabel("Add an AI provider").count()).resolves.toBe(0);

    const codex = page.locator('.cli-card[data-cli="codex-cli"]');
    const claude = page.locator('.cli-card[data-cli="claude-cli"]');
    // Built from the tool's version "0.48.0" and its login kind "subscription". Taking the first
    // match is needed because a card may hold several muted lines, and a locator with several
    // matches would fail.
    await expect(codex.locator(".settings-muted").first().textContent()).resolves.toBe("Version 0.48.0 · Subscription login");
    await expect(claude.locator(".status-pill").textContent()).resolves.toBe("Not installed");
    // A tool that is not installed has nothing to test, so its card offers no button for it.
    await expect(claude.getByRole("button", { name: "Test connection" }).count()).resolves.toBe(0);

    await codex.getByRole("button", { name: "Test connection" }).click();
    await codex.getByText("Connection verified.").waitFor();
    expect(engine.calls("POST", /^\/api\/ai\/cli\/codex-cli\/test$/)).toHaveLength(1);

    await codex.getByRole("button", { name: "Use for all tiers" }).click();
    // This button saves at once, without "Save models", and gives each tier the same tool with the
    // model name "default". Polling is needed because nothing visible has been waited for since
    // the click.
    await expect.poll(() => engine.calls("PUT", /^\/api\/ai\/tiers$/).map((call) => call.body)).toEqual([
      { fast: { provider: "codex-cli", model: "default" }, standard: { provider: "codex-cli", model: "default" }, deep: { provider: "codex-cli", model: "default" } },
    ]);
    // Only the start of the value is fixed, so text may follow "default" in the option's value.
    await expect.poll(() => tierChoice("deep").inputValue()).toMatch(/^codex-cli\|default/);
  });

  it("shows which local model servers run, with their models", async () => {
    await page.goto("/settings/ai");
    const ollama = page.locator('.local-server[data-server="ollama"]');
    await expect(ollama.locator(".settings-good").textContent()).resolves.toBe("Running · 2 models");
    await expect(page.locator('.local-server[data-server="lmstudio"] .settings-muted').textContent()).resolves.toBe("Not running");
    // Counted after the page has loaded and before the click, so the check does not depend on how
    // many reads loading took. The pattern is anchored at both ends, which keeps paths such as
    // /api/ai/models out of the count.
    const before = engine.calls("GET", /^\/api\/ai$/).length;
    await page.getByRole("button", { name: "Check again" }).click();
    await expect.poll(() => engine.calls("GET", /^\/api\/ai$/).length).toBe(before + 1);
  });
});

describe("organisation policy and password", () => {
  it("shows a value above the maximum clamped after saving, sends Yes/No as true/false, and keeps a refused edit", async () => {
    await page.goto("/settings");
    const sends = page.locator('tr[data-setting="marketing.max_daily_sends"]');
    await sends.getByText("from platform · max 250").waitFor();
    // A row has no Save button until its value is edited. The wait above shows that the row has
    // loaded, so the zero is not just an empty page.
    await expect(sends.getByRole("button", { name: "Save" }).count()).resolves.toBe(0);
    await sends.getByRole("textbox").fill("999");
    await sends.getByRole("button", { name: "Save" }).click();
    // The page sends 999 unchanged, as the request list below shows, and then displays the 250 the
    // engine settled on. The limit is therefore applied by the engine and not by the field.
    await expect.poll(() => sends.getByRole("textbox").inputValue()).toBe("250");
    await expect(sends.locator(".policy-source").textContent()).resolves.toBe("from platform · max 250");
    await expect(sends.getByRole("button", { name: "Save" }).count()).resolves.toBe(0);

    const sharing = page.locator('tr[data-setting="learning.global_participation"]');
    await sharing.getByRole("combobox").selectOption("Yes");
    await sharing.getByRole("button", { name: "Save" }).click();
    // The source changes once the first save has been answered. Without this wait the second
    // choice could be made while the first save is still under way, and the order of the two
    // requests would not be certain.
    await sharing.getByText("from tenant").waitFor();
    await sharing.getByRole("combobox").selectOption("No");
    await sharing.getByRole("button", { name: "Save" }).click();
    // Values must arrive with their real types: 999 as a number and Yes/No as true and false, not
    // as strings. The refused edit comes after this check because its request would add a fourth
    // entry.
    await expect.poll(() => engine.calls("PUT", /^\/api\/settings\//).map((call) => [call.url, call.body])).toEqual([
      ["/api/settings/marketing.max_daily_sends", { scope: "tenant", value: 999 }],
      ["/api/settings/learning.global_participation", { scope: "tenant", value: true }],
      ["/api/settings/learning.global_participation", { scope: "tenant", value: false }],
    ]);

    // A text in a number field is refused by the engine; the edit stays for another try.
    await sends.getByRole("textbox").fill("lots");
    await sends.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => banner().textContent()).toBe("Setting marketing.max_daily_sends expects number");
    await expect(sends.getByRole("textbox").inputValue()).resolves.toBe("lots");
  });

  it("changes the password, showing a refusal first", async () => {
    await page.goto("/settings");
    const update = page.getByRole("button", { name: "Update password" });
    await page.getByLabel("Current password").fill("wrong password");
    // Nine characters, one short of the minimum named in the label, so the button stays disabled
    // even with a current password filled in.
    await page.getByLabel("New password (10+ characters)").fill("123456789");
    await expect(update.isDisabled()).resolves.toBe(true);
    await page.getByLabel("New password (10+ characters)").fill("a much longer one");
    await update.click();
    await expect.poll(() => banner().textContent()).toBe("Current password is incorrect");
    // Only the current password is typed again. The second attempt can succeed only because the
    // page kept the new password after the refusal.
    await page.getByLabel("Current password").fill(CURRENT_PASSWORD);
    await update.click();
    // Once this message shows, the banner from the first attempt must be gone and both fields
    // emptied, so the passwords do not stay on the page.
    await page.getByText("Password updated. Other sessions were signed out.").waitFor();
    await expect(banner().count()).resolves.toBe(0);
    await expect(page.getByLabel("Current password").inputValue()).resolves.toBe("");
    await expect(page.getByLabel("New password (10+ characters)").inputValue()).resolves.toBe("");
  });

  it("shows a member without settings:write the values read-only", async () => {
    engine.state.permissions = ["runs:read"];
    // A stored key gives the page a card to draw. Without one, the check for no inputs or buttons
    // in cards would pass with nothing to look at.
    engine.state.keys.anthropic = { last4: "abcd", status: "ok", statusDetail: null };
    await page.goto("/settings");
    // Waits for a real value first, because count() answers at once and would also report zero
    // inputs while the table is still loading.
    await page.locator('tr[data-setting="agent.timezone"]').getByText("Europe/London").waitFor();
    await expect(page.locator(".policy-table input, .policy-table select").count()).resolves.toBe(0);
    await page.goto("/settings/ai");
    await keyCard("anthropic").getByText("Key ending …abcd").waitFor();
    await expect(page.locator(".ai-key-card input, .ai-key-card button").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Save models" }).count()).resolves.toBe(0);
    // The tier choice is still drawn, so the member can read it, but it cannot be changed.
    await expect(tierChoice("fast").isDisabled()).resolves.toBe(true);
  });
});

describe("models and routing", () => {
  it("chooses a tier model whose id holds a colon, follows edits in the estimate, and saves the whole working copy", async () => {
    engine.state.platformModels.anthropic = [
      { id: "claude-sonnet-5", provider: "anthropic", name: "Claude Sonnet 5", context: 200_000, inputPerM: 3, outputPerM: 15, priced: true },
    ];
    engine.state.platformModels.openrouter = [
      { id: "qwen/qwen3-coder:free", provider: "openrouter", name: "Qwen3 Coder (free)", context: 262_144, inputPerM: 0, outputPerM: 0, priced: true },
    ];
    // A field the settings type does not know, hence the cast. The page has to send it back
    // untouched, or saving would erase settings it does not understand.
    (engine.state.modelSettings as { future?: unknown }).future = { kept: true };
    await page.goto("/platform/models");
    const standard = page.locator('.tier-model-card[data-tier="standard"]');
    await standard.getByText("Typical turn ≈ 7.20 credits").waitFor();
    // The fast tier's model is not listed by its provider any more.
    const fast = page.locator('.tier-model-card[data-tier="fast"]');
    await expect(fast.getByLabel("Model").locator("option:checked").textContent()).resolves.toBe("claude-haiku-4-5 · Anthropic (Claude)");
    // With no listed prices for the model there is nothing to estimate from, so a dash is shown
    // and not a zero, which would read as free.
    await expect(fast.getByText("Typical turn ≈ —").count()).resolves.toBe(1);

    const deep = page.locator('.tier-model-card[data-tier="deep"]');
    // The option value must be split at its first colon only: "openrouter" is the provider and
    // "qwen/qwen3-coder:free" the model. Cutting at each colon would lose ":free" and save another
    // model.
    await deep.getByLabel("Model").selectOption("openrouter:qwen/qwen3-coder:free");
    await deep.getByLabel("Reasoning effort").selectOption("high");
    await page.getByLabel("Markup (×)").fill("1");
    // The estimate follows the unsaved markup: setting it to 1 halves 7.20 to 3.60, which fits a
    // starting markup of 2.
    await standard.getByText("Typical turn ≈ 3.60 credits").waitFor();
    // Only the output price is edited, but the override sent later holds both, { in: 3, out: 10 },
    // with the input price filled in from the listed model.
    await page.getByLabel("Claude Sonnet 5 output price").fill("10");
    await expect(page.getByLabel("Claude Sonnet 5 input price").inputValue()).resolves.toBe("3");
    // Clearing a floor removes its entry, so the request carries an empty floors object and not a
    // "website" key with a blank value.
    await page.locator('.floor-line[data-area="website"] select').selectOption("");
    await page.getByRole("button", { name: "Save changes" }).click();
    await page.getByRole("button", { name: "Saved" }).waitFor();

    const [sent] = engine.calls("PUT", /^\/api\/platform\/models\/settings$/).map((call) => call.body as Record<string, any>);
    expect(sent?.routing.tiers.deep).toEqual({ provider: "openrouter", model: "qwen/qwen3-coder:free", effort: "high" });
    expect(sent?.routing.markup).toBe(1);
    expect(sent?.routing.floors).toEqual({});
    expect(sent?.priceOverrides).toEqual({ "anthropic:claude-sonnet-5": { in: 3, out: 10 } });
    expect(sent?.future).toEqual({ kept: true });
    // The view is read again after the save.
    const paths = engine.requests.map((request) => `${request.method} ${request.url}`);
    // Loading the page already made one such GET before the PUT, so only a later one can satisfy
    // this. A missing PUT would give index -1 and let the check pass, but the checks on the sent
    // body above would already have failed.
    expect(paths.lastIndexOf("GET /api/platform/models")).toBeGreaterThan(paths.indexOf("PUT /api/platform/models/settings"));
  });

  it("shows the engine's refusal and keeps the edits, and says so when no provider key exists", async () => {
    await page.goto("/platform/models");
    await page.getByText("No model provider key yet. Add a provider key under").waitFor();
    // One status for each provider, eleven in all. A provider added to the page changes this
    // number.
    await expect(page.locator(".provider-status").allTextContents()).resolves.toEqual(Array(11).fill("No key"));
    await page.getByLabel("Markup (×)").fill("0.5");
    await page.getByRole("button", { name: "Save changes" }).click();
    // The message comes from the engine, since the page itself lets 0.5 be sent. The banner is
    // found by class alone here because the banner() helper looks only under the settings page
    // element.
    await expect.poll(() => page.locator(".error-banner").textContent()).toBe("Too small: expected number to be >=1");
    await expect(page.getByLabel("Markup (×)").inputValue()).resolves.toBe("0.5");
  });
});

describe("Arabic", () => {
  it("lays the settings pages out right-to-left in Arabic", async () => {
    await page.goto("/settings?lang=ar");
    // Expected texts go through the same translate function as the shared catalogue, so rewording
    // a translation does not break this test.
    const label = translate("Max customer emails per day", "ar");
    await page.getByText(label, { exact: true }).waitFor();
    await expect(page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).resolves.toEqual(["ar", "rtl"]);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe(translate("Settings", "ar"));
    await expect(page.getByRole("heading", { name: translate("Organisation policy", "ar") }).count()).resolves.toBe(1);
    // The label column is the start column, now on the right.
    const header = await page.getByText(label, { exact: true }).boundingBox();
    const field = await page.locator('tr[data-setting="marketing.max_daily_sends"] input').boundingBox();
    // x grows to the right in either direction of writing, so a label at the start of a
    // right-to-left row has the larger x. boundingBox gives null for an element that is not
    // visible, and the guard turns that into a failed check.
    expect(header && field && header.x > field.x).toBe(true);

    await page.goto("/settings/ai?lang=ar");
    await page.getByRole("heading", { name: translate("Which model answers", "ar") }).waitFor();
    await expect(tierChoice("deep").locator("option").first().textContent()).resolves.toBe(translate("Quillmarsh AI, uses credits", "ar"));
  });
});

describe("accessibility", () => {
  const pages: [string, string][] = [["the settings page", "/settings"], ["the AI settings page", "/settings/ai"]];
  // Each page is paired with each audited language, giving one test per pair. The first two values
  // fill the %s places in the title, and all four are passed to the test, which uses the path and
  // the language code.
  it.each(pages.flatMap(([name, path]) => AUDIT_LANGUAGES.map(([language, code]) => [name, language, path, code] as const)))(
    "%s in %s breaks no WCAG 2.2 A or AA rule",
    async (_name, _language, path, code) => {
      // Comparing with an empty list, and not just checking its length, makes a failure print the
      // violations found.
      expect(await pageAccessibilityViolations(page, path, code)).toEqual([]);
    },
  );
});
