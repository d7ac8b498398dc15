import { readFileSync } from "node:fs";
import { Ajv, type ValidateFunction } from "ajv";
import addFormats from "ajv-formats";

// Test support: checks a request against an excerpt of a vendor's published API description kept
// beside this file (operations with their parameters and request body as JSON Schema).

export interface DescribedParameter {
  readonly name: string;
  readonly in: "path" | "query" | "header";
  readonly required: boolean;
  readonly schema: Record<string, unknown>;
}

export interface DescribedOperation {
  readonly id: string;
  readonly method: string;
  readonly path: string;
  readonly parameters: readonly DescribedParameter[];
  readonly requestBody?: Record<string, unknown>;
}

export interface ApiDescription {
  readonly source: string;
  readonly servers: readonly string[];
  readonly operations: readonly DescribedOperation[];
  readonly definitions?: Record<string, unknown>;
}

/** One request as it would reach the vendor: absolute URL, its query and headers apart, the parsed body. */
export interface VendorRequest {
  readonly method: string;
  readonly url: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

export interface RequestCheck {
  /** The operation the request matched, or null. */
  readonly operation: string | null;
  readonly problems: string[];
}

// Headers every HTTP client sends or that carry the credential; descriptions do not list them.
const TRANSPORT_HEADERS = new Set([
  "accept",
  "accept-encoding",
  "accept-language",
  "authorization",
  "connection",
  "content-length",
  "content-type",
  "host",
  "sec-fetch-mode",
  "user-agent",
]);

export function loadDescription(file: string): ApiDescription {
  return JSON.parse(readFileSync(new URL(file, import.meta.url), "utf8")) as ApiDescription;
}

/** A path template as a pattern; `spanning` lets a last parameter take several segments (GitHub's refs/{ref} takes "heads/main"). */
function templatePattern(path: string, spanning: boolean): RegExp {
  const parts = path.split(/(\{[^}]+\})/).filter((part) => part !== "");
  const last = parts.length - 1;
  const source = parts
    .map((part, index) =>
      part.startsWith("{") ? (spanning && index === last ? "(.+)" : "([^/]+)") : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("");
  return new RegExp(`^${source}$`);
}

export class DescriptionChecker {
  readonly #description: ApiDescription;
  readonly #ajv: Ajv;
  readonly #coercing: Ajv;
  readonly #bodies = new Map<string, ValidateFunction>();

  constructor(description: ApiDescription) {
    this.#description = description;
    this.#ajv = new Ajv({ strict: false, allErrors: true });
    this.#coercing = new Ajv({ strict: false, allErrors: true, coerceTypes: "array" });
    addFormats.default(this.#ajv);
    addFormats.default(this.#coercing);
  }

  check(request: VendorRequest): RequestCheck {
    const url = new URL(request.url);
    const server = this.#description.servers.find((base) => `${url.origin}${url.pathname}`.startsWith(base));
    if (server === undefined) return { operation: null, problems: [`${request.url} is on no server of ${this.#description.source}`] };
    const path = `${url.origin}${url.pathname}`.slice(server.length);
    const candidates = this.#description.operations.filter((operation) => operation.method === request.method.toUpperCase());
    const matching = (spanning: boolean) =>
      candidates
        .map((operation) => ({ operation, values: templatePattern(operation.path, spanning).exec(path) }))
        .filter((match) => match.values !== null)
        // A literal path beats a template that would also take it.
        .sort((one, two) => one.operation.path.split("{").length - two.operation.path.split("{").length);
    const match = matching(false)[0] ?? matching(true)[0];
    if (match === undefined) return { operation: null, problems: [`${request.method} ${path} is not described`] };
    const { operation } = match;
    const problems: string[] = [];

    const names = [...operation.path.matchAll(/\{([^}]+)\}/g)].map((found) => found[1]!);
    names.forEach((name, index) => {
      const parameter = operation.parameters.find((candidate) => candidate.in === "path" && candidate.name === name);
      if (parameter) problems.push(...this.#value(`path ${name}`, parameter.schema, decodeURIComponent(match.values![index + 1]!)));
    });

    const query: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...request.query };
    problems.push(...this.#named("query", operation, query));
    const headers = Object.fromEntries(
      Object.entries(request.headers ?? {}).filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase())),
    );
    problems.push(...this.#named("header", operation, headers));

    if (operation.requestBody === undefined) {
      if (request.body !== undefined) problems.push("a body is sent where none is described");
    } else {
      const validate = this.#body(operation);
      if (!validate(request.body)) problems.push(...(validate.errors ?? []).map((error) => `body${error.instancePath} ${error.message ?? ""}`));
    }
    return { operation: operation.id, problems };
  }

  #named(place: "query" | "header", operation: DescribedOperation, values: Record<string, string>): string[] {
    const problems: string[] = [];
    const declared = operation.parameters.filter((parameter) => parameter.in === place);
    const find = (name: string) =>
      declared.find((parameter) => (place === "header" ? parameter.name.toLowerCase() === name.toLowerCase() : parameter.name === name));
    for (const [name, value] of Object.entries(values)) {
      const parameter = find(name);
      if (parameter === undefined) problems.push(`${place} ${name} is not declared`);
      else problems.push(...this.#value(`${place} ${name}`, parameter.schema, value));
    }
    for (const parameter of declared.filter((candidate) => candidate.required && candidate.in === place)) {
      const sent = Object.keys(values).some((name) => (place === "header" ? name.toLowerCase() === parameter.name.toLowerCase() : name === parameter.name));
      // The credential headers are the transport's; only the description's own required ones count here.
      if (!sent && !TRANSPORT_HEADERS.has(parameter.name.toLowerCase()) && parameter.name.toLowerCase() !== "api-key")
        problems.push(`required ${place} ${parameter.name} is missing`);
    }
    return problems;
  }

  /** A text value as sent, read as the described type (a query's "10" is the integer 10). */
  #value(label: string, schema: Record<string, unknown>, value: string): string[] {
    const validate = this.#coercing.compile({ type: "object", properties: { value: schema } });
    const holder = { value };
    return validate(holder) ? [] : (validate.errors ?? []).map((error) => `${label} ${error.message ?? ""} (${value})`);
  }

  #body(operation: DescribedOperation): ValidateFunction {
    let validate = this.#bodies.get(operation.id);
    if (!validate) {
      validate = this.#ajv.compile({ ...operation.requestBody, definitions: this.#description.definitions ?? {} });
      this.#bodies.set(operation.id, validate);
    }
    return validate;
  }
}
