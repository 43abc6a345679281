/*
 * Renders the exhibitors page into a test target and checks the resulting DOM: letter groups,
 * links, folded descriptions and search, then what happens when the request fails or another page
 * overtakes it. `servePage` is given the event model and the exhibitor list and hands back the
 * target and the requests made. `draw` runs a fresh renderer on top of that; cases that need their
 * own arguments, or a look at the target before rendering, call `servePage` and `render`
 * themselves. Results are read through the templates' class names and `data-zub-` attributes, so
 * renaming one of those breaks cases here.
 */
import type { EventExhibitorModel } from "./api/records";
import { DataProvider } from "./data-provider";
import { ExhibitorsRenderer } from "./exhibitors-renderer";
import { model, platformHtml, servePage, shown, texts } from "./renderer-test-support";
import { ScheduleRenderer } from "./schedule-renderer";
import StickyNavBar from "./sticky-nav-bar";

/**
 * The spread comes last, so a case's own fields replace the defaults. With the defaults alone an
 * exhibitor has no logo, links or description.
 */
function exhibitor(fields: Partial<EventExhibitorModel> & { Id: number }): EventExhibitorModel {
  return {
    Name: `Exhibitor ${fields.Id}`,
    ImageUrl: null,
    HomepageUrl: null,
    DescriptionLocalized: null,
    SocialLinks: null,
    ...fields,
  } as EventExhibitorModel;
}

/**
 * Passes neither `groupBy` nor `groupByFunction`, so the list falls into letter groups. The
 * promise settles after the page is drawn and its handlers are bound, so callers can click or
 * search at once.
 */
async function draw(list: EventExhibitorModel[], language = "en") {
  const { target, requests } = servePage(model({}), list);
  const renderer = new ExhibitorsRenderer();
  await renderer.render({ eventId: 3, language, targetElement: target });
  return { target, requests, renderer };
}

describe("the exhibitors' groups", () => {
  it("are first letters in the answer's order, sorted by code unit: digits first, É after Z", async () => {
    // The first letter is upper-cased before grouping, so "beta" and "Beta" share B. Code units
    // give the order: "4" is 52, "B" 66, "Z" 90 and "É" 201.
    const { target } = await draw([
      exhibitor({ Id: 1, Name: "beta Records" }),
      exhibitor({ Id: 2, Name: "Émile Cases" }),
      exhibitor({ Id: 3, Name: "Zeta Tents" }),
      exhibitor({ Id: 4, Name: "Beta Lights" }),
      exhibitor({ Id: 5, Name: "4you Stage" }),
    ]);
    expect(texts(target, ".zvs-exhibitor-group > .zvs-group-title")).toEqual(["4", "B", "Z", "É"]);
    // Inside a group the answer's order stays: Id 1 precedes Id 4, although sorting by name would
    // swap them.
    expect(texts(target, '[data-zub-navgroupid="zvs-gr-B"] .zvs-exhibitor-name')).toEqual([
      "beta Records",
      "Beta Lights",
    ]);
    expect(texts(target, ".zvs-nav-button")).toEqual(["4", "B", "Z", "É"]);
  });

  it("of an event without exhibitors: a strip with the search field alone, and an empty list", async () => {
    const { target, requests } = await draw([]);
    expect(target.querySelectorAll(".zvs-nav-button, .zvs-exhibitor")).toHaveLength(0);
    expect(target.querySelector('[data-zub-role="zvs-search-bar"]')).not.toBeNull();
    // Comparing the whole list also proves that a single request went out, with the `eventId` of 3
    // as its `EventId`.
    expect(requests.map((request) => [request.endpoint, request.args.EventId])).toEqual([
      ["EventExhibitorList", 3],
    ]);
  });

  it("come from the host's function, ordered by name, and start the sticky bar with prefix zvs-gr", async () => {
    const { target } = servePage(model({}), [
      exhibitor({ Id: 1, Name: "Acme" }),
      exhibitor({ Id: 2, Name: "Beta" }),
    ]);
    const start = vi.spyOn(StickyNavBar, "initStickyNavBar");
    // Returns Sponsors before Partners, so the expected reverse order shows that `render` sorts
    // the host's groups too.
    const groupByFunction = (list: EventExhibitorModel[]) => [
      { groupName: "Sponsors", items: [list[1]] },
      { groupName: "Partners", items: [list[0]] },
    ];
    await new ExhibitorsRenderer().render({
      eventId: 3,
      targetElement: target,
      groupByFunction,
      headerOffset: -40,
    });
    expect(texts(target, ".zvs-group-title")).toEqual(["Partners", "Sponsors"]);
    expect(start.mock.calls[0][0]).toMatchObject({ groupPrefix: "zvs-gr", headerOffset: -40 });
    // `render` passes no `toggleCurrent`, so the value is undefined here; the case only rules out
    // an explicit false.
    expect(start.mock.calls[0][0].toggleCurrent).not.toBe(false);
  });
});

describe("an exhibitor's links", () => {
  const ALL = {
    Facebook: "https://fb.example/a",
    Instagram: "http://ig.example/a",
    Twitter: "https://tw.example/a",
    LinkedIn: "https://li.example/a",
    Youtube: "https://yt.example/a",
    Reddit: "https://rd.example/a",
  };

  // The first row's order is the renderer's, not that of `ALL`, where Twitter stands before
  // LinkedIn. In the last row "/ig" and the empty string fail to parse as absolute addresses, null
  // is no string, and the rest parse but have a scheme other than http or https. The URL parser
  // lower-cases schemes, so the mixed-case "JavaScript:" is turned down as well.
  it.each([
    [
      "every network and a homepage, in their order",
      { SocialLinks: ALL, HomepageUrl: "https://acme.example/" },
      ["fb", "ig", "li", "rd", "tw", "yt", "acme"],
    ],
    ["no social links, a homepage", { SocialLinks: null, HomepageUrl: "https://acme.example/" }, ["acme"]],
    [
      "script, relative, other schemes and empty addresses",
      {
        SocialLinks: {
          ...ALL,
          Facebook: "javascript:alert(1)",
          Instagram: "/ig",
          Twitter: "ftp://tw.example",
          LinkedIn: "",
          Youtube: null,
          Reddit: "data:text/html,x",
        },
        HomepageUrl: "JavaScript:alert(2)",
      },
      [],
    ],
  ])("%s", async (_case, fields, hosts) => {
    const { target } = await draw([exhibitor({ Id: 1, ...fields } as never)]);
    const links = Array.from(target.querySelectorAll<HTMLAnchorElement>(".zvs-exhibitor-links a"));
    expect(links.map((link) => new URL(link.href).hostname.split(".")[0])).toEqual(hosts);
    expect(links.every((link) => link.target === "_blank" && link.rel.split(" ").includes("noopener"))).toBe(
      true,
    );
    // The wrapper is left out altogether when no address qualifies, rather than drawn empty.
    expect(target.querySelectorAll(".zvs-exhibitor-links")).toHaveLength(hosts.length > 0 ? 1 : 0);
  });

  it("with a homepage: name and logo open it in a new window without giving it the page", async () => {
    const { target } = await draw([
      exhibitor({ Id: 1, HomepageUrl: "https://acme.example/", ImageUrl: "https://img.example/acme.png" }),
    ]);
    for (const link of target.querySelectorAll<HTMLAnchorElement>(
      ".zvs-exhibitor-name a, .zvs-exhibitor-logo a",
    )) {
      expect([link.getAttribute("href"), link.target, link.rel]).toEqual([
        "https://acme.example/",
        "_blank",
        "noopener",
      ]);
    }
    expect(target.querySelector(".zvs-exhibitor-logo img")?.getAttribute("src")).toBe(
      "https://img.example/acme.png",
    );
  });

  it("without one: name and logo go nowhere, with no target, and a click neither scrolls nor navigates", async () => {
    const { target } = await draw([
      exhibitor({ Id: 1, HomepageUrl: "javascript:alert(1)", ImageUrl: "https://img.example/a.png" }),
    ]);
    const links = Array.from(
      target.querySelectorAll<HTMLAnchorElement>(".zvs-exhibitor-name a, .zvs-exhibitor-logo a"),
    );
    // Reads the attribute because `link.href` would resolve "#" against the page's address.
    expect(links.map((link) => [link.getAttribute("href"), link.hasAttribute("target")])).toEqual([
      ["#", false],
      ["#", false],
    ]);
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    links[0].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it("without a logo: none", async () => {
    const { target } = await draw([exhibitor({ Id: 1 })]);
    // The logo's element must still exist: if it were missing, the optional chain would give
    // undefined and fail the comparison.
    expect(target.querySelector(".zvs-exhibitor-logo")?.innerHTML).toBe("");
  });
});

describe("an exhibitor's description", () => {
  it.each([
    [310, false],
    [311, true],
  ])("of %i units is folded: %j, under a More button in English", async (length, folded) => {
    // The rows yield 290 and 291 letters, so a single unit decides between whole and folded.
    const description = platformHtml(`<p>${"x".repeat(length - 20)}</p>`);
    const { target } = await draw([exhibitor({ Id: 1, DescriptionLocalized: { English: description } })]);
    expect(target.querySelector(".zvs-exhibitor-description .zvs-decs-less") !== null).toBe(folded);
    expect(texts(target, ".zvs-more-btn")).toEqual(folded ? ["More"] : []);
  });

  it("unfolds at More, then reads Less, in the widget language", async () => {
    const { target } = await draw(
      [exhibitor({ Id: 1, DescriptionLocalized: { Slovak: "y".repeat(400) } })],
      "sk",
    );
    // The description exists in Slovak alone and its 400 letters are past the folding limit, so
    // the button is there to click.
    const button = target.querySelector(".zvs-more-btn") as HTMLElement;
    button.click();
    expect([button.textContent, target.querySelectorAll(".zvs-decs-less").length]).toEqual(["Menej", 0]);
  });
});

describe("the exhibitors search", () => {
  it("finds names and descriptions, case aside, and hides a letter group left with none", async () => {
    // Beta matches through its description only; Zeta matches nowhere, so its group Z has to go
    // with it.
    const { target } = await draw([
      exhibitor({ Id: 1, Name: "Acme Ltd" }),
      exhibitor({
        Id: 2,
        Name: "Beta",
        DescriptionLocalized: { English: platformHtml("<p>Lights for acme stages</p>") },
      }),
      exhibitor({ Id: 3, Name: "Zeta" }),
    ]);
    const field = target.querySelector('[data-zub-role="zvs-search-bar"]') as HTMLInputElement;
    field.value = "ACME";
    // Setting `value` from script fires no event, so the key event is what starts the search.
    field.dispatchEvent(new KeyboardEvent("keyup"));
    const visible = (selector: string) => Array.from(target.querySelectorAll(selector)).filter(shown);
    expect(
      visible(".zvs-exhibitor").map((element) => element.querySelector(".zvs-exhibitor-name")?.textContent),
    ).toEqual(["Acme Ltd", "Beta"]);
    expect(
      visible(".zvs-exhibitor-group").map((group) => group.querySelector(".zvs-group-title")?.textContent),
    ).toEqual(["A", "B"]);
    // Every string contains the empty text, so clearing the field brings all three back.
    field.value = "";
    field.dispatchEvent(new KeyboardEvent("keyup"));
    expect(visible(".zvs-exhibitor")).toHaveLength(3);
  });
});

describe("a failed request and the kept renderer", () => {
  it("writes nothing into the target and rejects", async () => {
    const { target } = servePage(model({}));
    target.innerHTML = "<p>before</p>";
    // Set after `servePage`, so this provider is the one in place when `render` asks for the list.
    // The rejection leaves `render` at its await, before the target is touched.
    vi.stubGlobal("zubranaAjaxProvider", { apiGet: () => Promise.reject(new Error("timeout")) });
    await expect(new ExhibitorsRenderer().render({ eventId: 3, targetElement: target })).rejects.toThrow(
      "timeout",
    );
    expect(target.innerHTML).toBe("<p>before</p>");
  });

  it("draws nothing and leaves the sticky bar alone for a page overtaken while the list loaded", async () => {
    const { target } = servePage(model({}), [exhibitor({ Id: 1 })]);
    target.innerHTML = "<p>newer page</p>";
    const start = vi.spyOn(StickyNavBar, "initStickyNavBar");
    // `isCurrent` is asked once the list has arrived and before anything is written, so the newer
    // page's markup survives.
    await new ExhibitorsRenderer().render({ eventId: 3, targetElement: target }, () => false);
    expect([target.innerHTML, start.mock.calls.length]).toEqual(["<p>newer page</p>", 0]);
  });

  it("is made at the schedule renderer's first exhibitors page and kept", async () => {
    const { target } = servePage(model({}), [exhibitor({ Id: 1 })]);
    const renderer = new ScheduleRenderer();
    expect(renderer.exhibitorsRenderer).toBeNull();
    await renderer.renderExhibitors({ eventId: 3, targetElement: target });
    const kept = renderer.exhibitorsRenderer;
    await renderer.renderExhibitors({ eventId: 3, targetElement: target, language: "sk" });
    // `toBe` compares identity, so a second renderer, even an equal one, would fail. The kept one
    // takes over the new language because each render stores its arguments again.
    expect(renderer.exhibitorsRenderer).toBe(kept);
    expect(kept?.language).toBe("sk");
    expect(DataProvider._exhibitorList).toHaveLength(1);
  });
});
