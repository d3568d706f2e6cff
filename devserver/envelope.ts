import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { localeOfHeader, localized } from "./messages.ts";

/** The answer envelope of every API endpoint: code 0 carries the data. */
export function ok(c: Context, data: unknown): Response {
  return c.json({ code: 0, message: "ok", data });
}

/**
 * A refused call: a non-zero envelope code with a message, normally inside an HTTP 200. The message is
 * given in Portuguese and goes out in the language the request asks for in "X-Locale".
 */
export function fail(
  c: Context,
  code: number,
  message: string,
  httpStatus: ContentfulStatusCode = 200,
): Response {
  return c.json(
    { code, message: localized(message, localeOfHeader(c.req.header("x-locale"))), data: null },
    httpStatus,
  );
}
