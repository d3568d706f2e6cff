// Scripted answers of the development backend that several specs share.
import type { APIRequestContext } from "@playwright/test";

/** The next `times` reads of the transfer prompt answer that no prompt is needed, so none comes up. */
export async function noTransferPrompt(request: APIRequestContext, times: number): Promise<void> {
  await request.post("/__dev/fault", {
    data: {
      path: "/api/v1/wallet/transfer/prompt",
      status: 200,
      body: { code: 0, message: "ok", data: { need_prompt: false } },
      times,
    },
  });
}

/** A request as the development backend's log holds it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
  headers: Record<string, string>;
  time: number;
}

/** The requests the backend has logged, oldest first. */
export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/** The logged requests for a path (method and path exact). */
export async function requestsTo(
  request: APIRequestContext,
  method: string,
  path: string,
): Promise<LoggedRequest[]> {
  return (await requestLog(request)).filter((r) => r.method === method && r.path === path);
}
