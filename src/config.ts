import { isNativeHost } from "./platform/runtime";

/** Where the production backend lives when the app runs inside the host. */
const DEFAULT_PRODUCTION_API = "https://api.qora.app";

function initialApiBaseUrl(): string {
  if (isNativeHost()) {
    const configured = import.meta.env.VITE_API_BASE_URL;
    return typeof configured === "string" && configured !== "" ? configured : DEFAULT_PRODUCTION_API;
  }
  // The browser build talks to the development backend on its own origin.
  return typeof location === "undefined" ? "" : location.origin;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

let apiBaseUrl = withoutTrailingSlash(initialApiBaseUrl());

/** The fixed settings of the app. */
export const config = {
  /** The REST backend's base URL (scheme, host and port; no trailing slash). */
  get apiBaseUrl(): string {
    return apiBaseUrl;
  },
};

/** Points the app at another backend (tests start their own). */
export function setApiBaseUrl(url: string): void {
  apiBaseUrl = withoutTrailingSlash(url);
}

/** The outside avatar-image service; the development backend serves the same path in the browser build. */
const DEFAULT_AVATAR_SERVICE = "https://avatars.qora.app";

let avatarService = withoutTrailingSlash(
  isNativeHost()
    ? (import.meta.env.VITE_AVATAR_SERVICE_URL as string | undefined) || DEFAULT_AVATAR_SERVICE
    : typeof location === "undefined"
      ? DEFAULT_AVATAR_SERVICE
      : location.origin,
);

/** The avatar-image service's base URL (no trailing slash). */
export function avatarServiceUrl(): string {
  return avatarService;
}

/** Points avatars at another service (tests). */
export function setAvatarServiceUrl(url: string): void {
  avatarService = withoutTrailingSlash(url);
}

/**
 * The messengers' public share services, scheme and host of each (no trailing slash). WhatsApp takes
 * "/" with the query key text; Telegram takes "/share/url" with the query keys url and text.
 */
export const messengerShareEndpoints = {
  whatsapp: withoutTrailingSlash(
    (import.meta.env.VITE_WHATSAPP_SHARE_URL as string | undefined) || "https://wa.me",
  ),
  telegram: withoutTrailingSlash(
    (import.meta.env.VITE_TELEGRAM_SHARE_URL as string | undefined) || "https://t.me",
  ),
} as const;

/**
 * The backend's Google OAuth client id, to which Google issues the ID token the backend checks. A build
 * without one has no Google sign-in; the development build has a placeholder, which its browser
 * fallback accepts.
 */
let googleServerClientIdValue: string =
  (import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID as string | undefined) ||
  (import.meta.env.DEV ? "dev-placeholder.apps.googleusercontent.com" : "");

/** The Google server client id; empty when this build has none. */
export function googleServerClientId(): string {
  return googleServerClientIdValue;
}

/** Replaces the Google server client id (tests). */
export function setGoogleServerClientId(id: string): void {
  googleServerClientIdValue = id;
}
