import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The answer envelope of every API endpoint: code 0 carries the data. */
export function ok(c: Context, data: unknown): Response {
  return c.json({ code: 0, message: "ok", data });
}

/** A refused call: a non-zero envelope code with a message, normally inside an HTTP 200. */
export function fail(
  c: Context,
  code: number,
  message: string,
  httpStatus: ContentfulStatusCode = 200,
): Response {
  return c.json({ code, message, data: null }, httpStatus);
}
