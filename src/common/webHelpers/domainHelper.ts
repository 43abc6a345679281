function withoutWww(host: string): string {
  return host.toLowerCase().startsWith("www.") ? host.slice(4) : host;
}

/** The page's domain in the forms that cookies and links need. */
export const domainHelper = {
  /** The host without "www." when that leaves exactly two labels ("example.com"), else "". */
  getCookieDomain(): string {
    const host = withoutWww(window.location.hostname);
    return host.split(".").length === 2 ? host : "";
  },

  /** The host of an address ("" when unreadable); with the scheme as "https://host[:port]". */
  getDomainFromUrl(url: string, withScheme?: boolean, stripWww?: boolean): string {
    let parsed: URL;
    try {
      parsed = new URL(url, window.location.href);
    } catch {
      return "";
    }
    const host = withScheme ? parsed.host : parsed.hostname;
    const domain = stripWww ? withoutWww(host) : host;
    return withScheme ? `${parsed.protocol}//${domain}` : domain;
  },

  getDomain(withScheme?: boolean, stripWww?: boolean): string {
    return domainHelper.getDomainFromUrl(window.location.href, withScheme, stripWww);
  },

  getDomainForHttpLinks(): string {
    return domainHelper.getDomain(true, false);
  },
};
