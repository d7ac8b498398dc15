import { z } from "zod";

export const ModelTier = z.enum(["fast", "standard", "deep"]);
export type ModelTier = z.infer<typeof ModelTier>;

/** What people see of one vendor key; never the key. */
export const AiKey = z.object({
  kind: z.string(),
  configured: z.boolean(),
  last4: z.string().nullable(),
  status: z.enum(["unverified", "ok", "failed"]).nullable(),
  statusDetail: z.string().nullable(),
});
export type AiKey = z.infer<typeof AiKey>;

/** The platform's model of a tier. */
export const TierModel = z.object({ provider: z.string(), model: z.string(), effort: z.string().optional() });
export type TierModel = z.infer<typeof TierModel>;

/** An organisation's choice for a tier: a vendor, "local" with its server address, or a CLI. */
export const TierChoice = TierModel.extend({ baseUrl: z.string().optional() });
export type TierChoice = z.infer<typeof TierChoice>;

export const TierChoices = z.partialRecord(ModelTier, TierChoice.nullable());
export type TierChoices = z.infer<typeof TierChoices>;

export const RoutingTiers = z.record(ModelTier, TierModel.nullable());
export type RoutingTiers = z.infer<typeof RoutingTiers>;

export const LocalModelServer = z.object({
  id: z.string(),
  name: z.string(),
  baseUrl: z.string(),
  running: z.boolean(),
  models: z.array(z.string()),
});
export type LocalModelServer = z.infer<typeof LocalModelServer>;

/** GET /api/ai */
export const AiAnswer = z.object({
  keys: z.array(AiKey),
  tiers: TierChoices,
  platformTiers: RoutingTiers.nullable(),
  desktop: z.boolean(),
  cloudUrl: z.string().nullable(),
  local: z.array(LocalModelServer).nullable(),
});
export type AiAnswer = z.infer<typeof AiAnswer>;

export const CliTool = z.object({
  provider: z.string(),
  name: z.string(),
  loginCommand: z.string(),
  docs: z.string(),
  version: z.string().nullable(),
  state: z.enum(["missing", "upgrade", "signed-out", "ready", "unavailable"]),
  auth: z.enum(["subscription", "api-key", "unknown"]),
});
export type CliTool = z.infer<typeof CliTool>;

/** GET /api/ai/cli */
export const CliToolsAnswer = z.array(CliTool);
export type CliToolsAnswer = z.infer<typeof CliToolsAnswer>;

/** One model a vendor key or a local server can use. */
export const CatalogModel = z.object({
  id: z.string(),
  provider: z.string(),
  name: z.string(),
  context: z.number().nullable(),
  inputPerM: z.number().nullable(),
  outputPerM: z.number().nullable(),
  priced: z.boolean(),
});
export type CatalogModel = z.infer<typeof CatalogModel>;

/** A model a vendor key or local server can use; a CLI's one entry stands for its own choice. */
export const ListedModel = z.union([
  CatalogModel,
  z.object({ id: z.literal("default"), name: z.string(), inputPerM: z.null(), outputPerM: z.null() }),
]);
export type ListedModel = z.infer<typeof ListedModel>;

/** GET /api/ai/models */
export const ModelListAnswer = z.array(ListedModel);
export type ModelListAnswer = z.infer<typeof ModelListAnswer>;

/** PUT /api/ai/keys/:kind */
export const KeyCheckAnswer = z.union([
  z.object({ ok: z.literal(true), models: z.number() }),
  z.object({ ok: z.literal(false), detail: z.string() }),
]);
export type KeyCheckAnswer = z.infer<typeof KeyCheckAnswer>;
