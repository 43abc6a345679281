/*
 * Checks the markup and texts that `ScheduleRenderer` produces for programme items, from the
 * grouping of a list down to single buttons, badges and descriptions. A test first calls
 * `rendererFor`, which serves a binding model, builds a renderer with its arguments and leaves it
 * in the shared `renderer` variable. It then calls one drawing method and either compares the
 * returned string or puts it into `document.body` and queries the elements. List grouping is
 * compared through `outline`, which reduces the markup to a short text.
 */
import type { EventSchedulePublicResponse, TicketNumberDTO } from "./api/records";
import type { ScheduleRenderArgs } from "./render-args";
import { at, item, location, model, person, platformHtml, servePage, texts } from "./renderer-test-support";
import { ScheduleRenderer } from "./schedule-renderer";

/**
 * Replaced by each call of `rendererFor`, so a test has to make that call before it uses the
 * variable; otherwise it would draw with the model of an earlier test.
 */
let renderer: ScheduleRenderer;

/** A renderer drawing `binding` in `language`, as a page operation leaves it. */
function rendererFor(binding: EventSchedulePublicResponse, options: Partial<ScheduleRenderArgs> = {}) {
  servePage(binding);
  renderer = new ScheduleRenderer();
  // The options are laid over event 1 and English, so a case can change the language or add a mode
  // without repeating the rest.
  renderer.populateArgs({ eventId: 1, language: "en", ...options });
  // The model is assigned directly, so the drawing methods can be called at once, with nothing to
  // await.
  renderer.bindingModel = binding;
  return renderer;
}

/** The list's blocks as a short outline: hour blocks "H<hh:mm>[...]", run blocks "(ids)". */
function outline(html: string): string {
  // The element is never attached to the page, so making an outline leaves `document.body` alone.
  const root = document.createElement("div");
  root.innerHTML = html;
  // Only the three known classes leave a trace in the outline. Any other element is passed through
  // to its children, so extra wrappers in a template do not change the expected text.
  const walk = (element: Element): string =>
    Array.from(element.children)
      .map((child) => {
        if (child.classList.contains("zvs-schedule-hour-wrap")) {
          // The role holds "zvs-sd-" and then the hour's start in milliseconds. A block without a
          // usable role gives an invalid date, and `toISOString` then throws instead of letting a
          // wrong outline pass. That method reads the time in UTC, so the result does not depend
          // on the machine's time zone.
          const hour = new Date(Number(child.getAttribute("data-zub-role")?.slice("zvs-sd-".length)));
          return `H${hour.toISOString().slice(11, 16)}[${walk(child)}]`;
        }
        if (child.classList.contains("zvs-schedule-st-wrap")) return `(${walk(child)})`;
        // An item ends the walk: whatever is nested inside it, sub-sessions included, stays out of
        // the outline.
        if (child.classList.contains("zvs-schedule-item")) return child.getAttribute("data-id");
        return walk(child);
      })
      .join(" ");
  return walk(root);
}

describe("item lists", () => {
  // Each spec is id, hour and minutes, with a null hour for an untimed item. Items are gathered
  // under their full hour, so 10:15 goes to H10:00 and 11:05 to H11:00. Within an hour, equal
  // starts share one run: 10:00, 10:00 and 10:30 give `(1 2) (3)`. Untimed items never share a
  // run, even when they are neighbours.
  it.each([
    [
      "two at 10:00 and one at 10:30: one hour, a run and a single",
      [
        [1, 10, 0],
        [2, 10, 0],
        [3, 10, 30],
      ],
      "H10:00[(1 2) (3)]",
    ],
    [
      "10:15 and 11:05: two hours",
      [
        [1, 10, 15],
        [2, 11, 5],
      ],
      "H10:00[(1)] H11:00[(2)]",
    ],
    [
      "a run of three beside a single",
      [
        [1, 9, 0],
        [2, 9, 0],
        [3, 9, 0],
        [4, 9, 45],
      ],
      "H09:00[(1 2 3) (4)]",
    ],
    [
      "untimed items after the hours, each alone",
      [
        [1, 9, 0],
        [2, null, 0],
        [3, null, 0],
      ],
      "H09:00[(1)] (2) (3)",
    ],
    ["only untimed items", [[1, null, 0]], "(1)"],
    ["no items", [], ""],
  ])("%s", (_case, specs, expected) => {
    const items = (specs as Array<[number, number | null, number]>).map(([id, hour, minutes]) =>
      item({ id, start: hour === null ? null : at(0, hour, minutes) }),
    );
    rendererFor(model({ Schedules: items }));
    expect(outline(renderer.fillScheduleList(items, { eventId: 1 }))).toBe(expected);
    // The lite layout changes how an item looks but must group exactly like the default one.
    expect(outline(renderer.fillScheduleList(items, { eventId: 1, layout: "lite" }))).toBe(expected);
  });

  it("under the micro layout holds the items alone, without blocks", () => {
    const items = [
      item({ id: 1, start: at(0, 9) }),
      item({ id: 2, start: at(0, 9) }),
      item({ id: 3, start: null }),
    ];
    rendererFor(model({ Schedules: items }));
    // No "H" and no parentheses: neither the hour blocks nor the run blocks are drawn, and the
    // untimed item simply follows in its place.
    expect(outline(renderer.fillScheduleList(items, { eventId: 1, layout: "micro" }))).toBe("1 2 3");
  });

  // The template's name serves only the test title; the check looks for a class that marks the
  // layout in the drawn item. An unknown layout such as "other" falls back to the full item, just
  // like a missing one.
  it.each([
    [undefined, "scheduleItem", ".zvs-schedule-item-description"],
    ["lite", "scheduleItemLite", ".zvs-schedule-item-lite"],
    ["micro", "scheduleItemMicro", ".zvs-schedule-item-micro"],
    ["other", "scheduleItem", ".zvs-schedule-item-description"],
  ])("layout %j uses %s", (layout, _template, marker) => {
    const one = item({ id: 1, start: at(0, 9), location: 5 });
    rendererFor(model({ Schedules: [one], Locations: [location(5, "Stage")] }));
    document.body.innerHTML = renderer.getScheduleItemHtml(one, { eventId: 1, layout });
    expect(document.querySelector(marker)).not.toBeNull();
  });
});

describe("an item's placeholders", () => {
  // The name deliberately holds tags and an ampersand, and the description holds real markup, so
  // the tests below can tell escaped text from inserted markup.
  const panel = item({
    id: 4,
    name: "Talk <b>in</b> names & more",
    start: at(0, 10, 30),
    end: at(0, 11, 15),
    location: 5,
    type: 7,
    description: platformHtml("<p>Short <i>text</i></p>"),
  });

  // Placeholder names match in any letter case, as the upper-case and lower-case rows show, and an
  // unknown one comes back unchanged. The full time names the date once when start and end fall on
  // the same day.
  it.each([
    ["{{id}}", "4"],
    ["{{SCHEDULEITEMNAME}}", "Talk <b>in</b> names & more"],
    ["{{scheduleItemNameLink}}", "http://localhost:3000/programme?st=2&si=4"],
    ["{{scheduleItemStartTime}}", "10:30 AM"],
    ["{{scheduleitemendtime}}", "11:15 AM"],
    ["{{scheduleItemStartDate}}", "7/16"],
    ["{{scheduleItemEndDate}}", "7/16"],
    ["{{scheduleItemFullTime}}", "7/16, 10:30 AM - 11:15 AM"],
    ["{{scheduleItemDescription}}", "<p>Short <i>text</i></p>"],
    ["{{scheduleItemPeople}}", ""],
    ["{{unknownPlaceholder}}", "{{unknownPlaceholder}}"],
  ])("%s gives %j", (placeholder, expected) => {
    rendererFor(model({ Schedules: [panel], Locations: [location(5, "Stage A", "Dunaj Hall")] }));
    const value = renderer.getScheduleItemInfo(placeholder, panel, { eventId: 1 });
    expect(String(value)).toBe(expected);
  });

  it("shows a name's markup as text and a description's as cleaned markup", () => {
    rendererFor(model({ Schedules: [panel], Locations: [location(5, "Stage A", "Dunaj Hall")] }));
    document.body.innerHTML = renderer.getScheduleItemHtml(panel, { eventId: 1, parentSessionMode: "flat" });
    const name = document.querySelector(".zvs-schedule-item-name a") as HTMLElement;
    // The value of the name placeholder is the raw text, as the table above shows, so the escaping
    // has to happen when the template is filled. The tags are then readable in `textContent` and
    // no `b` element exists.
    expect([name.textContent, name.querySelectorAll("b").length]).toEqual(["Talk <b>in</b> names & more", 0]);
    expect(texts(document, ".zvs-schedule-item-description i")).toEqual(["text"]);
  });

  it("gives empty times and dates to an item without them", () => {
    const bare = item({ id: 5, start: null, end: null });
    rendererFor(model({ Schedules: [bare] }));
    const values = ["{{scheduleItemStartTime}}", "{{scheduleItemEndTime}}", "{{scheduleItemStartDate}}"].map(
      (placeholder) => String(renderer.getScheduleItemInfo(placeholder, bare, { eventId: 1 })),
    );
    expect(values).toEqual(["", "", ""]);
    // The separators are fixed parts of the text: empty date, ", ", empty start, " - ", empty end.
    // That is why two blanks stand after the comma.
    expect(renderer.getFullTime(bare)).toBe(",  - ");
  });

  it("gives the full time across two dates with each date", () => {
    // Ends half an hour after midnight on the following day. Each time then gets its own date and
    // the comma of the one-day form disappears.
    const late = item({ id: 6, start: at(0, 23, 30), end: at(1, 0, 30) });
    rendererFor(model({ Schedules: [late] }), { language: "sk" });
    expect(renderer.getFullTime(late)).toBe("16. 7. 23:30 - 17. 7. 0:30");
  });
});

describe("location buttons", () => {
  // The default joins venue and place as "Dunaj Hall: Stage A", and an unknown format gives the
  // same. The label never affects the link, which leads to the programme list (`st=1`) filtered by
  // location 5.
  it.each([
    [undefined, "Dunaj Hall: Stage A"],
    ["other", "Dunaj Hall: Stage A"],
    ["location", "Stage A"],
    ["venue", "Dunaj Hall"],
  ])("venueFormat %j reads %j, linked to the place's programme", (venueFormat, label) => {
    rendererFor(model({ Locations: [location(5, "Stage A", "Dunaj Hall")] }));
    document.body.innerHTML = renderer.getLocationButtonHtml(5, { eventId: 1, venueFormat });
    const button = document.querySelector("a.zvs-filter-sl") as HTMLAnchorElement;
    expect([button.textContent?.trim(), button.getAttribute("data-zub-role")]).toEqual([label, "zvs-sl-5"]);
    expect(button.getAttribute("href")).toBe("http://localhost:3000/programme?st=1&sl=5");
  });

  it("of a place that Locations lacks is empty, its texts kept", () => {
    rendererFor(model({ Locations: [] }));
    // Mixes placeholders that need the location with a text that does not. For the missing place 9
    // the link, the id and the name become empty, while the resource text is still filled in. The
    // unknown `{{other}}` vanishes here, whereas `getScheduleItemInfo` would hand it back
    // unchanged.
    const template = `<a href="{{locationScheduleLink}}" data-zub-role="zvs-sl-{{scheduleItemLocationId}}">{{res_schedule_program}} {{scheduleItemLocationFullName}}{{other}}</a>`;
    renderer.populateArgs({ eventId: 1, templates: { scheduleItemLocationButton: template } });
    expect(renderer.getLocationButtonHtml(9, { eventId: 1 })).toBe(
      `<a href="" data-zub-role="zvs-sl-">Program </a>`,
    );
  });

  it("is left out of an item without a place", () => {
    const placeless = item({ id: 1, location: null });
    rendererFor(model({ Schedules: [placeless] }));
    // An item without a location id yields no button at all, unlike an id that cannot be found,
    // which still draws the template.
    expect(
      String(renderer.getScheduleItemInfo("{{scheduleItemLocationButton}}", placeless, { eventId: 1 })),
    ).toBe("");
  });
});

describe("person buttons", () => {
  // The surname is in lower case on purpose: the compact format writes it as "Novak", while "full"
  // and "surname" leave "novak" as it is.
  const jana = person({ id: 7, first: "Jana", surname: "novak" });
  const onlySurname = person({ id: 8, first: "", surname: "Kral" });
  const onlyFirst = person({ id: 9, first: "Zuzana" });

  // Without a format the compact one applies, with a blank after the dot unless the option is
  // false. The fallback works one way only: a person with just a surname shows it under every
  // format, but one with just a first name gives an empty text for "surname".
  it.each([
    [jana, undefined, undefined, "J. Novak"],
    [jana, "compact", false, "J.Novak"],
    [jana, "full", undefined, "Jana novak"],
    [jana, "name", undefined, "Jana"],
    [jana, "surname", undefined, "novak"],
    [onlySurname, undefined, undefined, "Kral"],
    [onlySurname, "name", undefined, "Kral"],
    [onlySurname, "surname", undefined, "Kral"],
    [onlySurname, "full", undefined, "Kral"],
    [onlyFirst, undefined, undefined, "Zuzana"],
    [onlyFirst, "surname", undefined, ""],
  ])("%#: format %j (blank after the dot: %j) reads %j", (who, schedulePersonFormat, space, expected) => {
    rendererFor(model({ Persons: [who] }));
    const name = renderer.getSchedulePersonName(who as TicketNumberDTO, {
      eventId: 1,
      schedulePersonFormat,
      schedulePersonFormatCompactSpaceAfterDot: space,
    });
    expect(name).toBe(expected);
  });

  it("match people through their programme profile, skip the others, and join with ', '", () => {
    const talk = item({
      id: 1,
      people: [
        [7, 2],
        [3, 2],
        [8, 1],
      ],
    });
    // Person 8's profile answers to entry 80; a person whose Id matches an entry's ticket alone is not taken.
    const stranger = {
      ...person({ id: 3, first: "Not", surname: "Matched" }),
      Schedule: { Id: 999 },
    } as TicketNumberDTO;
    rendererFor(model({ Schedules: [talk], Persons: [jana, onlySurname, stranger] }));
    document.body.innerHTML = renderer.getPeopleList(talk, { eventId: 1 });
    // Line breaks and indentation from the button template are folded into single blanks, so only
    // the names and the separator are compared. The skipped person leaves no stray comma.
    expect(document.body.textContent?.replace(/\s+/g, " ").trim()).toBe("J. Novak, Kral");
    const button = document.querySelector("a.zvs-filter-per") as HTMLAnchorElement;
    // Although the match goes through the profile, the role and the link carry the person's own
    // id, 7, with target 4 for the person's details.
    expect([button.getAttribute("data-zub-role"), button.getAttribute("href")]).toEqual([
      "zvs-per-7",
      "http://localhost:3000/programme?st=4&sp=7",
    ]);
  });

  it.each([
    [undefined, 'Jana "JJ" Novak', "Jana JJ Novak"],
    [false, "Jana Novak", null],
  ])(
    "personFullnameTooltip %j gives the tooltip %j without double quotes",
    (personFullnameTooltip, first, tooltip) => {
      // `first` is really the whole name, so its last word is cut off: 'Jana "JJ" Novak' leaves
      // 'Jana "JJ"' as the first name, and the surname is given separately.
      const quoted = person({ id: 7, first: first.split(" ").slice(0, -1).join(" "), surname: "Novak" });
      rendererFor(model({ Persons: [quoted] }));
      document.body.innerHTML = renderer.getPersonButtonHtml(quoted, { eventId: 1, personFullnameTooltip });
      expect(document.querySelector(".zvs-person-button-name")?.getAttribute("data-itstooltip") ?? null).toBe(
        tooltip,
      );
    },
  );
});

describe("the type badge", () => {
  // The hue is 60 times the type plus 5 and is not reduced to a circle of 360: type 6 gives 365,
  // which displays like 5. A missing type takes the hue of type 0 but no name, and a type without
  // a name keeps its own hue. Czech gets the Slovak names, other languages the English ones.
  it.each([
    [0, "en", "Panel", 5],
    [6, "en", "Presentation", 365],
    [12, "en", "Brainstorming", 725],
    [4, "sk", "Prestávka", 245],
    [4, "cs", "Prestávka", 245],
    [4, "de", "Break", 245],
    [1, "en", "Talk", 65],
    [7, "en", "Case study", 425],
    [13, "sk", "", 785],
    [null, "en", "", 5],
    [undefined, "en", "", 5],
  ])("type %j in %s reads %j on the hue %i", (type, language, name, hue) => {
    rendererFor(model({}), { language });
    // The cast lets the rows with null and undefined through the type check.
    document.body.innerHTML = renderer.getItemTypeBage(type as number);
    const badge = document.querySelector(".zvs-schedule-item-type") as HTMLElement;
    expect(badge.textContent).toBe(name);
    expect(badge.getAttribute("style")).toBe(`background-color: hsl(${hue}, 83%, 43%)`);
  });
});

describe("descriptions", () => {
  // The tags `<b>` and `</b>` take 7 characters, so the rest is filled up to the exact total: 311
  // means 304 letters and 7 of markup.
  const exactly = (length: number) => `<b>${"x".repeat(length - 7)}</b>`;

  // The limit is 310 inclusive. At 311 the visible text is still only 304 letters long, which
  // shows that the tags are counted.
  it.each([
    [310, false],
    [311, true],
  ])("of %i units, markup counted, folded: %j", (length, folded) => {
    rendererFor(model({}));
    document.body.innerHTML = renderer.getDescription(exactly(length));
    const box = document.querySelector(".zvs-decs-less");
    expect(box !== null).toBe(folded);
    if (box) {
      const button = document.querySelector(".zvs-more-btn") as HTMLElement;
      expect(box.id).toMatch(/^zvs-[0-9A-Z]{6}$/);
      // The button finds its text through this id, so both must carry the same generated value.
      expect([button.getAttribute("data-article-id"), button.textContent]).toEqual([box.id, "More"]);
      expect(box.classList.contains("zvs-descinit-toggle")).toBe(true);
    }
  });

  it.each([null, undefined, ""])("of %j are empty", (description) => {
    rendererFor(model({}));
    // The result is an empty string, not null and not an empty box, so it can go straight into a
    // template.
    expect(renderer.getDescription(description)).toBe("");
  });
});

describe("sub-sessions", () => {
  const parent = item({ id: 1, start: at(0, 9), description: platformHtml("<p>About the block</p>") });
  // Listed out of order, with two equal starts and two untimed entries, so that both the sorting
  // and the handling of ties show.
  const children = [
    item({ id: 2, start: null, parent: 1, name: "Untimed first" }),
    item({ id: 3, start: at(0, 10), parent: 1, name: "Later" }),
    item({ id: 4, start: at(0, 9, 10), parent: 1, name: "Earlier" }),
    item({ id: 5, start: at(0, 9, 10), parent: 1, name: "Earlier too" }),
    item({ id: 6, start: null, parent: 1, name: "Untimed second" }),
  ];
  const binding = () => model({ Schedules: [parent, ...children] });

  it("show as micro entries in place of the description under 'subsessions', by start, untimed last", () => {
    rendererFor(binding());
    document.body.innerHTML = renderer.getScheduleItemHtml(parent, { eventId: 1 });
    const nested = document.querySelectorAll(".zvs-schedule-item-description .zvs-schedule-item-micro");
    // The two at 9:10 keep their listed order, 4 before 5, then comes 10:00, and the untimed 2 and
    // 6 follow in theirs. The call names no mode, so this is also what a renderer does by default.
    expect(Array.from(nested, (entry) => entry.getAttribute("data-id"))).toEqual(["4", "5", "3", "2", "6"]);
    expect(texts(document, ".zvs-schedule-item-description p")).toEqual([]);
  });

  it.each(["flat", "none"])("leave the description under the mode %j", (parentSessionMode) => {
    // The mode is given to the renderer here and not to the drawing call below, so the stored
    // arguments have to be honoured.
    rendererFor(binding(), { parentSessionMode });
    document.body.innerHTML = renderer.getScheduleItemHtml(parent, { eventId: 1 });
    expect(document.querySelectorAll(".zvs-schedule-item-micro")).toHaveLength(0);
    expect(texts(document, ".zvs-schedule-item-description p")).toEqual(["About the block"]);
  });

  it("leave the description of a parent without sub-sessions", () => {
    rendererFor(model({ Schedules: [parent] }));
    // With no children in the model there is nothing to put in place of the description, so it
    // stays even in the default mode.
    document.body.innerHTML = renderer.getScheduleItemHtml(parent, { eventId: 1 });
    expect(texts(document, ".zvs-schedule-item-description p")).toEqual(["About the block"]);
  });

  it("in the lite layout, are drawn with the options but for the layout", () => {
    rendererFor(binding());
    const options = { eventId: 1, layout: "micro", venueFormat: "venue" };
    const draw = vi.spyOn(renderer, "fillScheduleList");
    renderer.getScheduleItemInfo("{{scheduleItemSubsessions}}", parent, options);
    // The spy lets the real method run and records its arguments; the second one holds the
    // options. The caller's "micro" gives way to "lite", while `venueFormat` is passed on.
    expect(draw.mock.calls[0][1]).toEqual({ ...options, layout: "lite" });
    // The layout has to be changed on a copy, or the caller would go on drawing with "lite".
    expect(options.layout).toBe("micro");
  });
});
