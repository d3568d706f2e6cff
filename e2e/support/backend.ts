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
