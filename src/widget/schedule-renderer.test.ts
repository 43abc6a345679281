/*
 * Drives one ScheduleRenderer through its public operations and reads the result from the DOM, the
 * requests and spies. A test takes a target element from servePage, then calls either render,
 * which picks a page from the address, or a page operation such as renderPersonList directly. The
 * two differ in timing: render resolves before its page is drawn, so those tests wait with settle,
 * while a page operation is awaited until its markup stands. Router, DataProvider and the global
 * zubranaAjaxProvider live outside the renderer, so tests that need them in a certain state set it
 * themselves before the call.
 */
import type { DateWrapper } from "../common/dateWrapper";
import type { EventSchedulePublicResponse } from "./api/records";
import { DataProvider } from "./data-provider";
import type { ScheduleRenderArgs } from "./render-args";
import { at, item, location, model, person, servePage, texts } from "./renderer-test-support";
import { Router } from "./router";
import { ScheduleRenderer } from "./schedule-renderer";
import StickyNavBar from "./sticky-nav-bar";
import { zubUtils } from "./web-helpers";

/**
 * The shared event is built to tell orders apart. The items use place 11 and then 12, while
 * Locations lists 13, 12, 11, so a list in Locations order reads 12, 11. Place 13 is named by no
 * item and has to drop out of the submenu. The two items fall on successive days, 16 and 17 July.
 */
const EVENT = model({
  Schedules: [
    item({ id: 1, name: "Opening", start: at(0, 9), location: 11, people: [[7, 2]] }),
    item({ id: 2, name: "Panel", start: at(1, 10), location: 12 }),
  ],
  Locations: [location(13, "Unused"), location(12, "Stage B"), location(11, "Stage A")],
  Persons: [person({ id: 7, first: "Jana", surname: "Novak", title: "Host" })],
});

/** Lets the pages that `render` started, and their data requests, run to their end. */
const settle = () => new Promise((done) => setTimeout(done, 0));

let renderer: ScheduleRenderer;
// The renderer keeps dayStartHour, formatDate and routerInitialized between calls, so each test
// needs a new one; a reused renderer would carry a formatter or a router setup into the next test.
beforeEach(() => {
  renderer = new ScheduleRenderer();
});

describe("render", () => {
  it("without a target rejects with 'targetElement not set' and does nothing else", async () => {
    const { requests } = servePage(EVENT);
    const initialize = vi.spyOn(Router, "initialize");
    await expect(renderer.render({ eventId: 10524 })).rejects.toThrow("targetElement not set");
    // A request or router setup begun after the rejection would escape the counts, so pending work
    // gets one timer turn before they are read.
    await settle();
    expect([requests.length, initialize.mock.calls.length, renderer.routerInitialized]).toEqual([
      0,
      0,
      false,
    ]);
    expect(document.getElementById("kestoCss")).toBeNull();
  });

  // The number and the string form of the same id must both match. Each case renders twice, so a
  // count of 1 shows that the second call found the style already in the head, and 7100 shows that
  // other events get none.
  it.each([
    [10524, 1],
    ["10524", 1],
    [7100, 0],
  ])("adds the client event's style once for the event %j", async (eventId, styles) => {
    const { target } = servePage(EVENT);
    await renderer.render({ eventId, targetElement: target });
    await renderer.render({ eventId, targetElement: target });
    expect(document.querySelectorAll("head style#kestoCss")).toHaveLength(styles);
    if (styles) expect(document.getElementById("kestoCss")?.textContent).toContain("grayscale(100%)");
  });

  it("sets the router up once, prefix '', and history moves dispatch with the first call's options", async () => {
    const { target } = servePage(EVENT);
    // The prefix starts out non-empty, so that finding '' later proves that render set it.
    Router._paramPrefix = "zub";
    // The spy has no replacement, so the real setup still runs and the history listener needed
    // below gets attached.
    const initialize = vi.spyOn(Router, "initialize");
    const first: ScheduleRenderArgs = { eventId: 1, targetElement: target, language: "en" };
    await renderer.render(first);
    await renderer.render({ eventId: 1, targetElement: target, language: "sk" });
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(Router._paramPrefix).toBe("");
    // Both started pages have to finish before the spy on renderPersonList goes in, so that the
    // one call counted comes from the history move.
    await settle();
    const list = vi.spyOn(renderer, "renderPersonList");
    // pushState changes the address without firing popstate, so the event is dispatched by hand.
    // With st=3 in the address, the dispatch has to choose the people page.
    window.history.pushState(null, "", "/programme?st=3");
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(list).toHaveBeenCalledTimes(1);
    expect(list.mock.calls[0][0].language).toBe("en");
    // The language is that of the first call, yet the object is not the one passed in: a history
    // move also hands the page a copy, so ids set for a route do not stay in the options.
    expect(list.mock.calls[0][0]).not.toBe(first);
  });

  it("resolves before the page is drawn, which a failed request leaves as it was, told to the console", async () => {
    const { target } = servePage(EVENT);
    target.innerHTML = "<p>host content</p>";
    vi.stubGlobal("zubranaAjaxProvider", { apiGet: () => Promise.reject(new Error("offline")) });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    // A rejection that nobody handles surfaces on the process and not in the awaited call, so a
    // listener counts them. It is removed in the finally block, as it would otherwise outlive a
    // failed assertion.
    process.on("unhandledRejection", unhandled);
    try {
      await expect(renderer.render({ eventId: 1, targetElement: target })).resolves.toBeUndefined();
      // One turn lets the request fail and the failure reach the console; the second gives Node
      // time to report a rejection left unhandled.
      await settle();
      await settle();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
    expect(target.innerHTML).toBe("<p>host content</p>");
    expect(logged).toHaveBeenCalledTimes(1);
    // The error is the second argument of the console call, so the text is looked for there and
    // not in the message before it.
    expect(String(logged.mock.calls[0][1])).toContain("offline");
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a route link",
      (page: HTMLElement) => (page.querySelector(".zvs-navbar-speakers a") as HTMLElement).click(),
    ],
    ["a history move", () => window.dispatchEvent(new PopStateEvent("popstate"))],
  ])(
    "tells the console of a page that %s started and that failed, with no unhandled rejection",
    async (_how, move) => {
      const { target } = servePage(EVENT);
      await renderer.render({ eventId: 1, targetElement: target });
      await settle();
      vi.stubGlobal("zubranaAjaxProvider", { apiGet: () => Promise.reject(new Error("gone")) });
      // The first page has left its data in the provider. Clearing it makes the next page ask
      // again and meet the failing request; with the old data kept, the page could be drawn and
      // nothing would fail.
      DataProvider._dataModel = null;
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const unhandled = vi.fn();
      process.on("unhandledRejection", unhandled);
      try {
        // The link case looks for its link inside the target, which is why the first page had to
        // be drawn before. The history case ignores the argument.
        move(target);
        await settle();
        await settle();
      } finally {
        process.off("unhandledRejection", unhandled);
      }
      // If nothing was logged, the optional chaining yields the text "undefined", so the test
      // fails on its assertion and not with a TypeError.
      expect(String(logged.mock.calls[0]?.[1])).toContain("gone");
      expect(unhandled).not.toHaveBeenCalled();
    },
  );
});

describe("the dispatch of a route", () => {
  const PAGES = [
    "renderPersonProfile",
    "renderItemDetail",
    "renderPersonList",
    "renderExhibitors",
    "renderScheduleList",
  ] as const;

  // A known st decides alone: st=5&sp=7 draws the exhibitors despite the person. Otherwise the ids
  // decide, person before item: st=0&sp=7,8&si=1 draws the profile of 7, the first id of the list.
  // With neither, as for st=7, st=x or an empty query, the programme is drawn. The ids arrive as
  // numbers, not as the text of the address.
  it.each([
    ["st=4&sp=7", "renderPersonProfile", { personId: 7 }],
    ["st=0&sp=7,8&si=1", "renderPersonProfile", { personId: 7 }],
    ["sp=7", "renderPersonProfile", { personId: 7 }],
    ["st=2&si=2", "renderItemDetail", { scheduleItemId: 2 }],
    ["si=2", "renderItemDetail", { scheduleItemId: 2 }],
    ["st=3", "renderPersonList", {}],
    ["st=5&sp=7", "renderExhibitors", {}],
    ["st=1&sp=7", "renderScheduleList", {}],
    ["", "renderScheduleList", {}],
    ["st=7", "renderScheduleList", {}],
    ["st=x", "renderScheduleList", {}],
  ])("?%s draws %s", async (query, page, ids) => {
    const { target } = servePage(EVENT, [], query ? `?${query}` : "");
    // The page operations are replaced, so only the choice of page runs. The calls are read right
    // after render, with no settle, which holds only while render dispatches before it resolves.
    const spies = Object.fromEntries(
      PAGES.map((name) => [name, vi.spyOn(renderer, name).mockResolvedValue()]),
    );
    const onRouteBound = () => {};
    const host: ScheduleRenderArgs = {
      eventId: 1,
      targetElement: target,
      onRouteBound,
      extra: { when: at(0, 9), list: [1] },
    };
    await renderer.render(host);
    // The filter runs over all five operations, so a second page started by the same route would
    // show up as an extra name.
    const called = PAGES.filter((name) => spies[name].mock.calls.length > 0);
    expect(called).toEqual([page]);
    const copy = spies[page].mock.calls[0][0];
    expect(copy).not.toBe(host);
    expect(copy).toMatchObject(ids);
    expect([copy.targetElement, copy.onRouteBound]).toEqual([target, onRouteBound]);
    // Plain values are compared by content and the date below by identity: the copy reaches into
    // nested objects, so a page that changes extra does not change the host's.
    expect(copy.extra).toEqual(host.extra);
    expect((copy.extra as { when: DateWrapper }).when).not.toBe((host.extra as { when: DateWrapper }).when);
    // The ids found in the route go onto the copy alone. Left on the host's object, a personId
    // would still be there when the next route names no person.
    expect(host).not.toHaveProperty("personId");
    expect(host).not.toHaveProperty("scheduleItemId");
  });
});

describe("populateArgs", () => {
  // Completing fills gaps and overwrites nothing: schedule_more keeps the host's text, while the
  // absent schedule_program is added. The result lands in the objects the host passed, although
  // the page itself works on a copy of the options.
  it("completes the host's own sets in place once, and a second language keeps the first texts", async () => {
    const { target } = servePage(EVENT);
    const options: ScheduleRenderArgs = {
      eventId: 1,
      targetElement: target,
      language: "sk",
      resources: { schedule_more: "Ďalej" },
      templates: { scheduleUsefulHeader: `<h1 class="own">{{scheduleHeader}}</h1>` },
    };
    await renderer.render(options);
    await settle();
    expect(options.templates?._populated).toBe(true);
    expect(options.resources).toMatchObject({
      _populated: true,
      schedule_program: "Program",
      schedule_more: "Ďalej",
    });
    expect(texts(target, ".zvs-navbar-speakers")).toEqual(["Spíkri"]);
    const completed = options.templates;
    // Only the language changes here; the sets already carry _populated, so the second render
    // takes them as complete and does not fill them with English texts.
    options.language = "en";
    await renderer.render(options);
    await settle();
    expect(options.templates).toBe(completed);
    // Texts stay Slovak, while names, times and dates follow the new language.
    expect(texts(target, ".zvs-navbar-speakers")).toEqual(["Spíkri"]);
    expect(texts(target, '.zvs-schedule-item[data-id="1"] .zvs-schedule-item-time')).toEqual(["9:00 AM"]);
    // One row shows both sources: the first label comes from the kept Slovak resources, the days
    // from the new language, where 16 July reads 7/16.
    expect(texts(target, ".zvs-filter-day a")).toEqual(["Celý program", "7/16", "7/17"]);
    expect(texts(target, "h1.own")).toEqual(["Program"]);
  });

  // Zero counts as not given, just like undefined: both leave the start value 6, and after a 5
  // both leave the 5. Only another non-zero hour replaces it, as 7 does in the last case.
  it.each([
    [[undefined], 6],
    [[0], 6],
    [[5], 5],
    [[5, 0], 5],
    [[5, undefined, 7], 7],
  ])("dayStartHour given as %j leaves %i", (hours, expected) => {
    // The calls go to the same renderer one after another, since the rule is about what a later
    // call does to an earlier value.
    for (const dayStartHour of hours) renderer.populateArgs({ eventId: 1, dayStartHour });
    expect(renderer.dayStartHour).toBe(expected);
  });

  it("keeps a formatDate once given, and takes the other fields anew each time", () => {
    servePage(EVENT);
    const formatDate = (date: DateWrapper) => `day ${date.getDate()}`;
    renderer.populateArgs({ eventId: 1, formatDate, language: "sk", parentSessionMode: "flat" });
    // This call omits both formatDate and parentSessionMode. The formatter stays, while the mode
    // falls back to "subsessions" and does not keep "flat" from the call before.
    renderer.populateArgs({ eventId: 2, language: "en" });
    expect(renderer.formatDate).toBe(formatDate);
    expect(renderer.getFormatedDate(at(0, 12))).toBe("day 16");
    expect([renderer.eventId, renderer.language, renderer.parentSessionMode]).toEqual([
      2,
      "en",
      "subsessions",
    ]);
    // Texts are made once per page: the next page asks a new formatter anew.
    renderer.populateArgs({ eventId: 2, formatDate: (date: DateWrapper) => `on ${date.getDate()}` });
    expect(renderer.getFormatedDate(at(0, 12))).toBe("on 16");
  });

  // A mode left out behaves as "standard" and jumps by setting scrollTop to 0. "animated" hands
  // over to scrollToTop and must not jump as well, and "none" does neither.
  it.each([
    [undefined, [0], 0],
    ["standard", [0], 0],
    ["animated", [], 1],
    ["none", [], 0],
  ])("routerAutoscrollMode %j: jumps to %j, animates %i times", (mode, jumps, animations) => {
    const scrollToTop = vi.spyOn(zubUtils, "scrollToTop").mockImplementation(() => {});
    // The document has to look scrolled down, here by 400, and the setter is watched separately so
    // that the values written can be read back.
    vi.spyOn(document.documentElement, "scrollTop", "get").mockReturnValue(400);
    const setTop = vi.spyOn(document.documentElement, "scrollTop", "set");
    renderer.handleRouterScroll({ eventId: 1, routerAutoscrollMode: mode });
    expect(setTop.mock.calls.map(([value]) => value)).toEqual(jumps);
    expect(scrollToTop).toHaveBeenCalledTimes(animations);
  });
});

describe("the page cycle", () => {
  /** Each page: its operation, its options, the request it makes, the entry it marks, what it binds. */
  const PAGES: Array<
    [
      string,
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => Promise<void>,
      object,
      object,
      string | null,
      string,
    ]
  > = [
    [
      "programme",
      (r, o) => r.renderScheduleList(o),
      {},
      { Type: 1, PersonId: null, ScheduleItemId: null },
      "zvs-navbar-program",
      "zvs-wrap",
    ],
    [
      "item detail",
      (r, o) => r.renderItemDetail(o),
      { scheduleItemId: 2 },
      { Type: 0, ScheduleItemId: 2 },
      null,
      "zvs-schedule-wrap",
    ],
    [
      "people",
      (r, o) => r.renderPersonList(o),
      {},
      { Type: 0, PersonId: null, ScheduleItemId: null },
      "zvs-navbar-speakers",
      "zvs-schedule-wrap",
    ],
    [
      "profile",
      (r, o) => r.renderPersonProfile(o),
      { personId: 7 },
      { Type: 0, PersonId: 7 },
      null,
      "zvs-schedule-wrap",
    ],
    [
      "exhibitors",
      (r, o) => r.renderExhibitors(o),
      {},
      { Type: 1 },
      "zvs-navbar-exhibitors",
      "zvs-exhibitors-wrap",
    ],
  ];

  it.each(PAGES)(
    "%s: its request, its marked entry, its bound links and width classes",
    async (_page, draw, ids, request, marked, container) => {
      const { target, requests } = servePage(EVENT, [{ Id: 1, Name: "Acme" } as never]);
      // A second list outside the target repeats the entry classes without zvs-navbar-item. It
      // shows that marking reaches bars elsewhere in the document and not just the one the page
      // draws.
      document.body.insertAdjacentHTML(
        "beforeend",
        `<ul class="other-bar"><li class="zvs-navbar-program"></li><li class="zvs-navbar-speakers"></li><li class="zvs-navbar-exhibitors"></li></ul>`,
      );
      await draw(renderer, { eventId: 5, targetElement: target, language: "en", ...ids });
      // The language "en" goes out as Language 1. Only the first request is looked at, and fields
      // not listed here are left open.
      expect(requests[0]).toMatchObject({
        endpoint: "EventSchedulePublic",
        args: { EventId: 5, Language: 1, ...request },
      });
      // Each marked entry is written as parent>own classes, so a mark in the wrong bar or on the
      // wrong entry is visible. The item detail and the profile belong to no entry and must give
      // an empty list.
      const active = Array.from(
        document.querySelectorAll(".zvs-navbar-item.zvs-active, .other-bar .zvs-active"),
        (element) => `${element.parentElement?.className}>${element.className}`,
      );
      expect(active).toEqual(
        marked ? [`zvs-navbar>zvs-navbar-item ${marked} zvs-active`, `other-bar>${marked} zvs-active`] : [],
      );
      const links = target.querySelectorAll('[data-zub-routerlink="true"]');
      // The count comes first because every() is true for an empty list; without it, a page with
      // no links would pass as fully bound.
      expect(links.length).toBeGreaterThan(0);
      expect(Array.from(links).every((link) => link.getAttribute("data-routerbound") === "true")).toBe(true);
      expect(target.querySelector(`.${container}`)?.classList.contains("zub-brkmax-max")).toBe(true);
      expect(target.querySelectorAll(".zvs-powered-by")).toHaveLength(1);
    },
  );

  it.each([
    ["programme", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderScheduleList(o), "zvs-sd", true],
    ["people", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonList(o), "zvs-pl", false],
    ["exhibitors", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderExhibitors(o), "zvs-gr", true],
  ])(
    "%s starts the sticky bar with prefix %s, mark %j, and the options' header offset",
    async (_page, draw, prefix, mark) => {
      const { target } = servePage(EVENT, [{ Id: 1, Name: "Acme" } as never]);
      // The real start still runs; the spy only records the arguments each page hands over.
      const start = vi.spyOn(StickyNavBar, "initStickyNavBar");
      const headerOffset = () => -10;
      await draw(renderer, { eventId: 5, targetElement: target, headerOffset });
      expect(start).toHaveBeenCalledTimes(1);
      const args = start.mock.calls[0][0];
      // An absent toggleCurrent counts as true, so a page may leave it out to get the mark. The
      // people page has to pass false explicitly.
      expect([args.groupPrefix, args.toggleCurrent !== false, args.headerOffset]).toEqual([
        prefix,
        mark,
        headerOffset,
      ]);
      // The bar is started on an element inside the target, so a page in another target keeps its
      // own bar.
      expect(target.contains(args.context)).toBe(true);
    },
  );

  it.each(PAGES)("%s: writes its markup into the target in one change", async (_page, draw, ids) => {
    const { target } = servePage(EVENT, [{ Id: 1, Name: "Acme" } as never]);
    const assigned = vi.spyOn(target, "innerHTML", "set");
    const replaced = vi.spyOn(target, "replaceChildren");
    await draw(renderer, { eventId: 5, targetElement: target, ...ids });
    // Both ways of replacing the content are counted together, so a page may use either, but only
    // once. An emptying step or a loading text before the final markup would make it 2.
    expect(assigned.mock.calls.length + replaced.mock.calls.length).toBe(1);
  });
});

describe("the navigation bar", () => {
  it("lists in the submenu only the places some item names, in the order of Locations", async () => {
    const { target } = servePage(EVENT);
    // The submenu is read from an item's page, so it has to be filled from the whole event and not
    // just from the item shown.
    await renderer.renderItemDetail({ eventId: 1, targetElement: target, scheduleItemId: 1 });
    const entries = Array.from(target.querySelectorAll(".zvs-navbar-submenu .zvs-n-subitem a"));
    expect(entries.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Stage B", "http://localhost:3000/programme?st=1&sl=12"],
      ["Stage A", "http://localhost:3000/programme?st=1&sl=11"],
    ]);
    expect(texts(target, ".zvs-navbar > li > a")).toEqual(["Program", "Speakers", "Exhibitors"]);
    expect(target.querySelector('[data-zub-role="zvs-search-bar2"]')?.getAttribute("placeholder")).toBe(
      "Search",
    );
  });

  it.each([
    ["programme", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderScheduleList(o)],
    [
      "detail",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderItemDetail({ ...o, scheduleItemId: 1 }),
    ],
    ["people", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonList(o)],
    ["profile", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonProfile({ ...o, personId: 7 })],
    ["exhibitors", (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderExhibitors(o)],
  ])("is left out of the %s page under renderMenu false, its search field too", async (_page, draw) => {
    const { target } = servePage(EVENT);
    await draw(renderer, { eventId: 1, targetElement: target, renderMenu: false });
    expect(target.querySelectorAll(".zvs-navbar-item, [data-zub-role='zvs-search-bar2']")).toHaveLength(0);
    // An empty target would also have no bar entries, so the footer proves that the page was
    // really drawn.
    expect(target.querySelectorAll(".zvs-powered-by")).toHaveLength(1);
  });
});

describe("onRouteBound", () => {
  it.each([
    [
      "the item detail: its name",
      "?st=2&si=2",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderItemDetail({ ...o, scheduleItemId: 2 }),
      "Panel",
    ],
    [
      "the profile: the full name",
      "?st=4&sp=7",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonProfile({ ...o, personId: 7 }),
      "Jana Novak",
    ],
    [
      "the programme of one place: its name",
      "?st=1&sl=12",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderScheduleList(o),
      "Stage B",
    ],
    [
      "the programme of two places: none",
      "?st=1&sl=12,11",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderScheduleList(o),
      null,
    ],
    [
      "the people page: none",
      "?st=3",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonList(o),
      null,
    ],
  ])("is told the route with the full name of %s", async (_what, query, draw, fullName) => {
    // The page operation is called directly, yet the address still matters: the route reported to
    // the host, and the places in sl, are read from it.
    const { target } = servePage(EVENT, [], query);
    const onRouteBound = vi.fn();
    await draw(renderer, { eventId: 1, targetElement: target, onRouteBound });
    expect(onRouteBound).toHaveBeenCalledTimes(1);
    // Expected is the current route plus fullName, and other fields are allowed. A name is given
    // only when the page stands for one thing: sl=12 gives "Stage B", while sl=12,11 has no single
    // name and gives null.
    expect(onRouteBound.mock.calls[0][0]).toMatchObject({ ...Router.getCurrentRoute(), fullName });
  });
});

describe("photos", () => {
  /** Pictures that load or fail when the test says so. */
  class TestImage {
    /**
     * The renderer creates its images itself and does not hand them out, so each one registers
     * here for the test to reach its handlers.
     */
    static made: TestImage[] = [];
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    src = "";
    constructor() {
      TestImage.made.push(this);
    }
  }

  beforeEach(() => {
    // The list is static and would otherwise still hold the images of the test before, which
    // breaks the checks on index 0 and on the count.
    TestImage.made = [];
    vi.stubGlobal("Image", TestImage);
    // The placeholder goes after a delay of 1 ms; with fake timers the state before and after that
    // moment can both be read.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The address is set through setAttribute and not written into the markup, so one that contains
  // a quote arrives unchanged.
  const photoBox = (url: string) => {
    document.body.innerHTML = `<div class="zvs-person-photo"><i class="blocker"></i></div>`;
    const box = document.querySelector<HTMLElement>(".zvs-person-photo") as HTMLElement;
    box.setAttribute("data-plimage-url", url);
    return box;
  };

  it.each([
    [
      "a photo that loads shows it",
      "https://img.example/p.jpg",
      "load",
      {},
      'url("https://img.example/p.jpg")',
    ],
    [
      "a failing photo shows the blank picture",
      "https://img.example/p.jpg",
      "error",
      {},
      `url("${"http://127.0.0.1:18080/pictures/static/blank-profile.svg"}")`,
    ],
    [
      "a failing photo shows the host's blank picture",
      "https://img.example/p.jpg",
      "error",
      { blankProfilePictureUrl: "/own.svg" },
      'url("/own.svg")',
    ],
    [
      "no photo shows the blank picture",
      "",
      null,
      {},
      `url("${"http://127.0.0.1:18080/pictures/static/blank-profile.svg"}")`,
    ],
  ])("%s, and drops the placeholder 1 ms later", (_case, url, outcome, options, background) => {
    const box = photoBox(url);
    renderer.handlePreloaderImages(document.body, { eventId: 1, ...options });
    if (outcome) {
      expect(TestImage.made.map((image) => image.src)).toEqual([url]);
      // Nothing is fetched; the outcome is played by calling the handler the renderer put on the
      // image.
      TestImage.made[0][outcome === "load" ? "onload" : "onerror"]?.();
    }
    expect(box.style.backgroundImage).toBe(background);
    // The background is already set while the placeholder is still in the box, so there is no
    // moment at which the box shows neither.
    expect(box.querySelector(".blocker")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(box.innerHTML).toBe("");
  });

  it("loads each box once, and keeps a quote of the address inside the CSS string", () => {
    const box = photoBox('https://img.example/a"b.jpg');
    renderer.handlePreloaderImages(document.body, { eventId: 1 });
    // A second pass over the same page must find the box already handled; otherwise it would load
    // the photo again.
    renderer.handlePreloaderImages(document.body, { eventId: 1 });
    expect(TestImage.made).toHaveLength(1);
    TestImage.made[0].onload?.();
    // A raw quote would end the CSS string early and the background would be dropped, so it has to
    // arrive as %22.
    expect(box.style.backgroundImage).toBe('url("https://img.example/a%22b.jpg")');
  });
});

describe("more and less", () => {
  it("unfolds a description and folds it again with the page's texts, and lets go of the focus", async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML =
        `<div id="zvs-ABC123" class="zvs-decs-less">long</div>` +
        `<button class="zvs-more-btn" data-article-id="zvs-ABC123">Viac</button>`;
      // The toggle takes its two labels from the renderer's completed texts, so populateArgs has
      // to run before the first click.
      renderer.populateArgs({ eventId: 1, language: "sk" });
      renderer.bindMoreLessToggle(document.body);
      // The button's data-article-id names the id of the box it folds; the class zvs-decs-less on
      // the box is the folded state.
      const box = document.getElementById("zvs-ABC123") as HTMLElement;
      const button = document.querySelector("button") as HTMLButtonElement;
      button.focus();
      button.click();
      expect([box.className, button.textContent]).toEqual(["", "Menej"]);
      // The focus is released by a timer and not within the click, so the clock has to move before
      // it is checked.
      vi.advanceTimersByTime(1);
      expect(document.activeElement).not.toBe(button);
      button.click();
      expect([box.className, button.textContent]).toEqual(["zvs-decs-less", "Viac"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("date texts", () => {
  it.each([
    ["en", "7/16"],
    ["sk", "16. 7."],
    ["de", "16.7."],
    ["not a tag!", null],
  ])("in %j read %j, in UTC, from a date, its milliseconds or their text", (language, expected) => {
    servePage(EVENT);
    renderer.populateArgs({ eventId: 1, language });
    // Half past eleven at night is chosen for the time zone: in local time east of UTC it is
    // already the 17th, so reading 16 shows that the day is taken in UTC.
    const date = at(0, 23, 30);
    // "not a tag!" is no valid language tag, which Intl rejects with an exception. The text then
    // falls back to the date's own toDisplayString instead of failing the page.
    const wanted = expected ?? date.toDisplayString();
    expect([
      renderer.getFormatedDate(date),
      renderer.getFormatedDate(date.valueOf()),
      renderer.getFormatedDate(String(date.valueOf())),
    ]).toEqual([wanted, wanted, wanted]);
  });
});

describe("the footer", () => {
  it("links the platform's site in a new window without giving it the page", () => {
    // The footer is built without populateArgs, so it must not depend on options, texts or data.
    document.body.innerHTML = renderer.getPoweredBy();
    const link = document.querySelector(".zvs-powered-by > a.zvs-powered-by-zubrana") as HTMLAnchorElement;
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noopener"]);
    expect(link.getAttribute("href")).toBe("http://localhost:18080/maker/");
    const logo = link.querySelector("img") as HTMLImageElement;
    expect([logo.getAttribute("width"), logo.getAttribute("height")]).toEqual(["158", "20"]);
  });
});

describe("the client event", () => {
  // Only "sk" gets the Slovak notice. Another language, such as "cs" on the exhibitors page, gets
  // the English one. The people page sets no top margin, the other two set 20px.
  it.each([
    [
      "people",
      "sk",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonList(o),
      "Ďalší spíkri čoskoro.",
      "",
    ],
    [
      "people",
      "en",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderPersonList(o),
      "More speakers will be published soon.",
      "",
    ],
    [
      "exhibitors",
      "sk",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderExhibitors(o),
      "Ďalší vystavovatelia čoskoro.",
      "20px",
    ],
    [
      "exhibitors",
      "cs",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderExhibitors(o),
      "More exhibitors will be published soon.",
      "20px",
    ],
    [
      "programme",
      "sk",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderScheduleList(o),
      "Podrobný program bude zverejnený začiatkom septembra.",
      "20px",
    ],
    [
      "programme",
      "en",
      (r: ScheduleRenderer, o: ScheduleRenderArgs) => r.renderScheduleList(o),
      "The detailed program will be published in September.",
      "20px",
    ],
  ])("ends the %s page in %s with its notice", async (_page, language, draw, notice, space) => {
    const { target } = servePage(EVENT);
    // The id is given as a string here, so the notice has to recognise both forms, as the style
    // does.
    await draw(renderer, { eventId: "10524", targetElement: target, language });
    const shown = target.querySelector(".zvs-notice") as HTMLElement;
    expect(shown.textContent).toBe(notice);
    expect(shown.style.marginTop).toBe(space);
    // The second page goes into the same target: the notice is part of the page's markup and must
    // vanish when another event is drawn over it.
    await draw(renderer, { eventId: 7100, targetElement: target, language });
    expect(target.querySelector(".zvs-notice")).toBeNull();
  });
});

describe("two page operations on one target", () => {
  /** A provider whose answers, each a copy of `binding`, the test gives in any order. */
  function heldProvider(binding: EventSchedulePublicResponse) {
    const held: Array<() => void> = [];
    // Each request stores a function that answers it, in the order the requests were made, so
    // held[0] answers the first page. A copy is made at the moment of answering, which gives every
    // answer its own identity.
    vi.stubGlobal("zubranaAjaxProvider", {
      apiGet: (endpoint: string) =>
        new Promise((resolve) =>
          held.push(() => resolve(endpoint === "EventSchedulePublic" ? { ...binding } : [])),
        ),
    });
    return held;
  }

  it("the last started draws; the overtaken one writes nothing, not even bindingModel, and resolves", async () => {
    const { target } = servePage(EVENT);
    const partial = { ...EVENT, FullDataset: false };
    const held = heldProvider(partial);
    const first = renderer.renderPersonList({ eventId: 1, targetElement: target });
    const second = renderer.renderItemDetail({ eventId: 1, targetElement: target, scheduleItemId: 2 });
    // The later page is answered first and draws. The earlier one is answered only afterwards,
    // when its data is out of date for this target.
    held[1]();
    await second;
    expect(target.querySelector(".zvs-si-detail h2")?.textContent).toBe("Panel");
    const drawn = target.innerHTML;
    const model = renderer.bindingModel;
    held[0]();
    // Being overtaken is not an error: the caller's promise resolves with nothing, just as after a
    // drawn page.
    await expect(first).resolves.toBeUndefined();
    expect(target.innerHTML).toBe(drawn);
    // The check is on identity. Both answers have equal content, so only a different object would
    // reveal that the overtaken page had stored its own model.
    expect(renderer.bindingModel).toBe(model);
  });

  it("on two targets both draw, each with its own language", async () => {
    const { target } = servePage(EVENT);
    target.insertAdjacentHTML("afterend", `<div id="other"></div>`);
    const other = document.getElementById("other") as HTMLElement;
    const held = heldProvider({ ...EVENT, FullDataset: false });
    // Both pages are under way at once on one renderer. The second must not overtake the first,
    // because the order counts per target, nor may its language replace the one the first was
    // started with.
    const english = renderer.renderPersonList({ eventId: 1, targetElement: target, language: "en" });
    const slovak = renderer.renderPersonList({ eventId: 1, targetElement: other, language: "sk" });
    held[0]();
    held[1]();
    await Promise.all([english, slovak]);
    expect([texts(target, ".zvs-header-name"), texts(other, ".zvs-header-name")]).toEqual([
      ["Speakers"],
      ["Spíkri"],
    ]);
  });

  it("a failed direct call rejects and leaves the target as it was", async () => {
    const { target } = servePage(EVENT);
    target.innerHTML = "<p>before</p>";
    vi.stubGlobal("zubranaAjaxProvider", { apiGet: () => Promise.reject(new Error("503")) });
    // Unlike render, which reports a failed page to the console, a page operation passes the
    // failure on to its caller.
    await expect(renderer.renderScheduleList({ eventId: 1, targetElement: target })).rejects.toThrow("503");
    expect(target.innerHTML).toBe("<p>before</p>");
  });
});

describe("records with absent fields", () => {
  it("draw empty texts on every page instead of failing", async () => {
    // The gaps are of different kinds: an item with only an id and a time, an item at place 99
    // that Locations does not hold, a person without names, and nested records such as Schedule
    // and CustomFields that exist but are nearly empty.
    const bare = model({
      Schedules: [
        { Id: 1, StartTime: at(0, 9) } as never,
        {
          Id: 2,
          StartTime: at(0, 10),
          Persons: [{ TicketNumberId: 7, EventSchedulePersonId: 70, Role: 2 }],
          LocationId: 99,
        } as never,
      ],
      Locations: [{ Id: 5 } as never],
      Persons: [
        { Id: 7 } as never,
        { Id: 8, Schedule: { Id: 80 }, CustomFields: [{ MappingType: 1 }] } as never,
      ],
    });
    const exhibitors = [{ Id: 1 } as never, { Id: 2, Name: "Acme", SocialLinks: {} } as never];
    const { target } = servePage(bare, exhibitors);
    const pages: Array<(o: ScheduleRenderArgs) => Promise<void>> = [
      (o) => renderer.renderScheduleList(o),
      (o) => renderer.renderScheduleList({ ...o, groupBy: "location" }),
      (o) => renderer.renderItemDetail({ ...o, scheduleItemId: 2 }),
      (o) => renderer.renderPersonList({ ...o, groupPeopleBy: "role" }),
      (o) => renderer.renderPersonProfile({ ...o, personId: 7 }),
      (o) => renderer.renderExhibitors(o),
    ];
    for (const draw of pages) {
      await draw({ eventId: 1, targetElement: target, language: "sk" });
      // The footer shows that the page was drawn to its end, so the next check does not pass on an
      // empty target.
      expect(target.querySelector(".zvs-powered-by")).not.toBeNull();
      // An absent value put into a template string turns into one of these words, so the whole
      // markup is searched, attributes included.
      expect(target.innerHTML).not.toMatch(/undefined|null|NaN/);
    }
  });
});
