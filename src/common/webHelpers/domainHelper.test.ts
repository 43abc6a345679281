/*
 * Checks how a host is cut out of an address and when a page's host yields a cookie domain.
 */
import { domainHelper } from "./domainHelper";

describe("domainHelper", () => {
  // The port is kept only together with the scheme; the unclosed bracket makes URL parsing throw,
  // which gives "".
  it.each([
    ["https://www.example.com:8443/x?y", false, false, "www.example.com"],
    ["https://www.example.com:8443/x?y", true, false, "https://www.example.com:8443"],
    ["https://www.example.com/x", true, true, "https://example.com"],
    ["http://app.example.com/", false, true, "app.example.com"],
    ["http://[::1", false, false, ""],
  ])("getDomainFromUrl(%j, %j, %j) is %j", (url, withScheme, stripWww, expected) => {
    expect(domainHelper.getDomainFromUrl(url, withScheme, stripWww)).toBe(expected);
  });

  it.each([
    ["www.example.com", "example.com"],
    ["example.com", "example.com"],
    ["app.example.com", ""],
    ["localhost", ""],
  ])("the cookie domain of a page on %j is %j", (host, expected) => {
    vi.spyOn(window.location, "hostname", "get").mockReturnValue(host);
    expect(domainHelper.getCookieDomain()).toBe(expected);
  });
});
