// Inside the host, requests go through the host's own HTTP stack (Capacitor's native HTTP), so custom
// headers need no CORS permission from the server.
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from "@capacitor/core";
import {
  decodeOrFail,
  HttpError,
  type HttpRequest,
  type HttpTransport,
  isJsonContentType,
} from "./http_client";

/** The part of the native HTTP plugin the transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * A transport over the native HTTP plugin. The host applies the two time-outs; a cancelled request is
 * abandoned on this side (the host cannot stop it). The host cannot report when the headers arrived,
 * so a guard timer of both time-outs together bounds the whole request.
 */
export function nativeTransport(plugin: NativeHttp = CapacitorHttp): HttpTransport {
  return (request) => sendNative(plugin, request);
}

async function sendNative(
  plugin: NativeHttp,
  request: HttpRequest,
): Promise<Awaited<ReturnType<HttpTransport>>> {
  if (request.signal?.aborted) throw new HttpError("cancel", request, "request cancelled");
  const body = request.bodyText;
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: request.headers,
    responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
    ...(body === undefined ? {} : { data: body }),
    ...(request.connectTimeoutMs > 0 ? { connectTimeout: request.connectTimeoutMs } : {}),
    ...(request.receiveTimeoutMs > 0 ? { readTimeout: request.receiveTimeoutMs } : {}),
  };

  let cleanup = () => {};
  const abandoned = new Promise<never>((_, reject) => {
    const onCancel = () => reject(new HttpError("cancel", request, "request cancelled"));
    request.signal?.addEventListener("abort", onCancel);
    const guardMs =
      request.connectTimeoutMs > 0 && request.receiveTimeoutMs > 0
        ? request.connectTimeoutMs + request.receiveTimeoutMs
        : 0;
    const timer =
      guardMs > 0
        ? setTimeout(
            () => reject(new HttpError("timeout", request, `no answer within ${guardMs} ms`)),
            guardMs,
          )
        : undefined;
    cleanup = () => {
      request.signal?.removeEventListener("abort", onCancel);
      if (timer) clearTimeout(timer);
    };
  });

  let res: NativeResponse;
  try {
    res = await Promise.race([plugin.request(options), abandoned]);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const text = `${(error as { code?: unknown })?.code ?? ""} ${(error as Error)?.message ?? error}`;
    const kind = /time ?out/i.test(text) ? "timeout" : "connection";
    throw new HttpError(kind, request, `native request failed: ${text.trim()}`, { cause: error });
  } finally {
    cleanup();
  }

  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(res.headers ?? {})) headers[key.toLowerCase()] = String(value);

  if (request.responseType === "bytes") {
    return {
      status: res.status,
      headers,
      data: typeof res.data === "string" ? fromBase64(res.data) : res.data,
    };
  }
  // The host decodes JSON answers itself; anything else arrives as text.
  if (typeof res.data !== "string") {
    const data = res.data === undefined ? null : res.data;
    return request.responseType === "text"
      ? { status: res.status, headers, data: JSON.stringify(data) }
      : { status: res.status, headers, data };
  }
  const data = isJsonContentType(headers["content-type"])
    ? decodeOrFail(request, res.status, headers, res.data)
    : res.data;
  return { status: res.status, headers, data, body: res.data };
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
