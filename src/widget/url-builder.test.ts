/*
 * Checks which base `buildUrl` picks from the page's address and the endpoint. The table fakes the
 * address and asks for the two schedule endpoints and one other; the last test moves the real
 * address instead, to show that no earlier answer is kept.
 */
import { widgetSettings } from "./settings";
import { urlBuilder } from "./url-builder";

const PUBLIC = widgetSettings.publicApiBase;
const MIRROR = widgetSettings.mirrorApiBase;

describe("the widget's URL builder", () => {
  // The last two columns are the base for the schedule endpoints and the base for the other one.
  // Null means that no base is given.
  it.each([
    ["the local development server", `${widgetSettings.localDevelopmentAddress}event/7100`, null, null],
    ["the development host", "https://dev.zubrana.example/event/7100", null, null],
    [
      "the development host's parts in the query",
      "https://site.example/?a=dev&b=zubrana.example",
      null,
      null,
    ],
    ["the development host's first label alone", "https://dev.site.example/program", MIRROR, PUBLIC],
    ["the development host's parent domain alone", "https://shop.zubrana.example/program", MIRROR, PUBLIC],
    ["the API host", "https://www.zubrana.example/event/7100", PUBLIC, PUBLIC],
    ["qrvcdn=0 in the query", "https://site.example/program?qrvcdn=0", PUBLIC, PUBLIC],
    ["qrvcdn=0 in the fragment", "https://site.example/program#x&qrvcdn=0", PUBLIC, PUBLIC],
    ["qrvcdn=0 inside a longer parameter", "https://site.example/program?aqrvcdn=01", PUBLIC, PUBLIC],
    ["another qrvcdn value", "https://site.example/program?qrvcdn=1", MIRROR, PUBLIC],
    ["any other site", "https://site.example/program", MIRROR, PUBLIC],
  ])("on %s", (_case, address, publicEndpoints, otherEndpoints) => {
    // This takes effect because `buildUrl` reads the address through the `urlBuilder` object.
    vi.spyOn(urlBuilder, "currentAddress").mockReturnValue(address);
    expect(urlBuilder.buildUrl({ endpoint: "EventSchedulePublic" })).toBe(publicEndpoints);
    expect(urlBuilder.buildUrl({ endpoint: "EventExhibitorList" })).toBe(publicEndpoints);
    expect(urlBuilder.buildUrl({ endpoint: "EventExhibitor" })).toBe(otherEndpoints);
  });

  it("reads the page's whole address at every call", () => {
    // `replaceState` changes the address without loading a page.
    window.history.replaceState(null, "", "/program#qrvcdn=0");
    expect(urlBuilder.buildUrl({ endpoint: "EventSchedulePublic" })).toBe(PUBLIC);
    window.history.replaceState(null, "", "/program?st=1");
    expect(urlBuilder.buildUrl({ endpoint: "EventSchedulePublic" })).toBe(MIRROR);
  });
});
