import type { ApiClient } from "../api_client";
import type { Query } from "../http_client";
import type { Decimal } from "../json_body";
import { asMap, type JsonMap } from "../wire_read";
import { pathSegment } from "./request_parts";

/** The optional parts of a claim; each goes into the body only when set. */
export interface PromotionClaim {
  day?: number | null;
  /** Sent as given (an exact number from a document keeps its digits). */
  optionId?: number | string | Decimal | null;
  codeText?: string | null;
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The exact reader (and its JSON parser) loads with the first promotion request, not with the app. */
async function readExact(
  client: ApiClient,
  method: "GET" | "POST",
  path: string,
  options?: { query?: Query; data?: unknown },
): Promise<unknown> {
  const exact = await import("../exact_json");
  return exact.readExact(client, method, path, options);
}

/**
 * The promotion centre, activity documents and claims, reward records and the agent centre. Every answer
 * keeps its numbers as written: ids beyond 2^53 keep their digits and decimals stay decimals.
 */
export class PromotionRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async center(): Promise<JsonMap> {
    return asMap(await readExact(this.client, "GET", "/api/v1/promotions"));
  }

  /** The detail document of an activity, for one day when a day is given. */
  async detail(code: string, day?: number | null): Promise<JsonMap> {
    const query: [string, number][] = isSet(day) ? [["day", day]] : [];
    return asMap(await readExact(this.client, "GET", `/api/v1/promotions/${pathSegment(code)}`, { query }));
  }

  /** Claims an activity's reward (amount, currency, message, wager_multiple). */
  async claim(code: string, claim: PromotionClaim = {}): Promise<JsonMap> {
    const body: Record<string, unknown> = {};
    if (isSet(claim.codeText)) body.code_text = claim.codeText;
    if (isSet(claim.optionId)) body.option_id = claim.optionId;
    if (isSet(claim.day)) body.day = claim.day;
    return asMap(
      await readExact(this.client, "POST", `/api/v1/promotions/${pathSegment(code)}/claim`, { data: body }),
    );
  }

  async records(page: number): Promise<JsonMap> {
    return asMap(
      await readExact(this.client, "GET", "/api/v1/promotions/records", { query: { page, page_size: 20 } }),
    );
  }

  async agent(): Promise<JsonMap> {
    return asMap(await readExact(this.client, "GET", "/api/v1/promotions/agent"));
  }

  /** Claims the commission ("agentUnlimited") or a treasure (its code). */
  async claimAgent(code: string): Promise<JsonMap> {
    return asMap(await readExact(this.client, "POST", "/api/v1/promotions/agent/claim", { data: { code } }));
  }

  /** One page of the agent's team; `valid` goes out as "true" or "false" when given. */
  async agentPerformance(
    page: number,
    options: { code?: string | null; valid?: boolean | null } = {},
  ): Promise<JsonMap> {
    const query: [string, string | number | boolean][] = [
      ["page", page],
      ["page_size", 20],
    ];
    if (isSet(options.code) && options.code !== "") query.push(["code", options.code]);
    if (isSet(options.valid)) query.push(["valid", options.valid]);
    return asMap(await readExact(this.client, "GET", "/api/v1/promotions/agent/performance", { query }));
  }
}
