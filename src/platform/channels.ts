import { registerPlugin } from "@capacitor/core";
import { isNativeHost } from "./runtime";

/** The host answered with an error of its own (for example code "NO_PERMISSION"). */
export class PlatformChannelError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = "PlatformChannelError";
    this.code = code;
    this.details = details;
  }
}

/** Nothing on the host side handles this channel or method. */
export class MissingHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on ${channel}`);
    this.name = "MissingHandlerError";
  }
}

/** How a method call reaches the host. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

type PluginMethod = (args: Record<string, unknown>) => Promise<unknown>;
const plugins = new Map<string, Record<string, PluginMethod | undefined>>();

/** Capacitor codes for a plugin or method the host does not have. */
const MISSING_CODES = new Set(["UNIMPLEMENTED", "UNAVAILABLE"]);

/**
 * Each channel is a host plugin of the same name. A method answers `{ value }`; a rejection with a
 * code becomes a `PlatformChannelError`, except the codes for a missing plugin or method.
 */
const nativeTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    let plugin = plugins.get(channel);
    if (!plugin) {
      plugin = registerPlugin<Record<string, PluginMethod | undefined>>(channel);
      plugins.set(channel, plugin);
    }
    const fn = plugin[method];
    if (typeof fn !== "function") throw new MissingHandlerError(channel, method);
    let answer: unknown;
    try {
      answer = await fn.call(plugin, args ?? {});
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === "string" && MISSING_CODES.has(code)) throw new MissingHandlerError(channel, method);
      if (typeof code === "string" && code !== "") {
        throw new PlatformChannelError(code, (error as Error).message, (error as { data?: unknown }).data);
      }
      throw error;
    }
    if (answer && typeof answer === "object" && "value" in answer)
      return (answer as { value: unknown }).value;
    return answer ?? null;
  },
};

/** A browser has no host: every channel is unhandled. */
export const browserTransport: ChannelTransport = {
  async invoke(channel, method) {
    throw new MissingHandlerError(channel, method);
  },
};

let transport: ChannelTransport | undefined;

function current(): ChannelTransport {
  transport ??= isNativeHost() ? nativeTransport : browserTransport;
  return transport;
}

/** Replaces the transport (tests). */
export function setChannelTransport(next: ChannelTransport | undefined): void {
  transport = next;
}

/** A named channel to the host, invoked method by method. */
export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return current().invoke(this.name, method, args) as Promise<T>;
  }
}

/** The host's device-code channel: "deviceCode" answers a text or nothing. */
export const deviceChannel = new MethodChannel("lumaveil/device");

/**
 * The host's package-install channel: "installApk" with {path} (error code "NO_PERMISSION" without the
 * install permission), "canInstall" (a flag) and "openInstallSettings".
 */
export const updateChannel = new MethodChannel("lumaveil/update");
