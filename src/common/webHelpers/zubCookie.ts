import { domainHelper } from "./domainHelper";

const DAY_MS = 86400000;

/** Cookies of the page, on the cookie domain with path "/"; names and values URI-encoded. */
export const zubCookie = {
  /** `expires` is a date or a number of days from now; without it the cookie lasts the session. */
  set(name: string, value: string, expires?: Date | number): void {
    let cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/`;
    const domain = domainHelper.getCookieDomain();
    if (domain) cookie += `; domain=${domain}`;
    if (expires !== undefined && expires !== null) {
      const date = typeof expires === "number" ? new Date(Date.now() + expires * DAY_MS) : expires;
      cookie += `; expires=${date.toUTCString()}`;
    }
    // biome-ignore lint/suspicious/noDocumentCookie: the asynchronous cookie store is not in every web view
    document.cookie = cookie;
  },

  /** The value of the cookie of that name, decoded; null when there is none. */
  read(name: string): string | null {
    // Matched by the whole name: "xname=" must not answer for "name".
    const prefix = `${encodeURIComponent(name)}=`;
    for (const part of document.cookie.split(";")) {
      const cookie = part.trim();
      if (!cookie.startsWith(prefix)) continue;
      const value = cookie.slice(prefix.length);
      try {
        return decodeURIComponent(value);
      } catch {
        return value;
      }
    }
    return null;
  },

  remove(name: string): void {
    zubCookie.set(name, "", new Date(0));
  },
};
