/*
 * Runs the schedule renderer against a model served by the test support and checks the HTML it
 * leaves in the page for the people list, the item detail and the person profile. Whole-page tests
 * serve a model, build a renderer, await one render call and then query the target. The sorting,
 * photo and tooltip tests skip the page render: they set the language or the model on the renderer
 * by hand and call its helpers directly. Both kinds share one renderer variable, so it must be
 * assigned before a test reads it.
 */
import type { EventSchedulePublicResponse, TicketNumberDTO } from "./api/records";
import type { SchedulePersonView, ScheduleRenderArgs } from "./render-args";
import { at, item, model, person, platformHtml, servePage, shown, texts } from "./renderer-test-support";
import { ScheduleRenderer } from "./schedule-renderer";

/**
 * Roles are bits, so one number can hold several: item 2 gives Eva 2 | 1 = 3, which counts as both
 * speaker and moderator.
 */
const MODERATOR = 1;
const SPEAKER = 2;
/**
 * 8 shares no bit with 1 or 2, so Ida, who has nothing else, must land in neither role group.
 */
const UNGROUPED = 8;

/** Eva moderates one item and speaks in another; Karol speaks only by his profile; Ida has role 8 alone. */
const CONFERENCE = model({
  Schedules: [
    item({
      id: 1,
      name: "Opening",
      start: at(0, 9),
      people: [
        [1, MODERATOR],
        [2, SPEAKER],
      ],
    }),
    item({
      id: 2,
      name: "Panel",
      start: at(0, 10),
      people: [
        [2, SPEAKER],
        [1, SPEAKER | MODERATOR],
        [4, UNGROUPED],
      ],
    }),
    item({ id: 3, name: "Later sub", start: at(0, 11), parent: 1 }),
    item({ id: 4, name: "Earlier sub", start: at(0, 9, 30), parent: 1 }),
  ],
  Persons: [
    person({
      id: 1,
      first: "Eva",
      surname: "Kral",
      title: "Host",
      photo: "eva.jpg",
      about: platformHtml("<p>Eva hosts.</p>"),
    }),
    person({ id: 2, first: "Marek", surname: "Chalupa", company: "Dunaj Labs" }),
    person({ id: 3, first: "Karol", surname: "Biely", enforcedRole: SPEAKER }),
    person({ id: 4, first: "Ida", surname: "Cerna" }),
  ],
});

/**
 * Replaced by each call of the people helper and by the beforeEach blocks, so no sort language,
 * loaded model or other state passes from one test to the next.
 */
let renderer: ScheduleRenderer;

/**
 * The options are spread last, so a test can override the defaults, the language included. The
 * target is returned only after the render has finished, so callers can query it at once.
 */
async function people(binding: EventSchedulePublicResponse, options: Partial<ScheduleRenderArgs> = {}) {
  const { target } = servePage(binding);
  renderer = new ScheduleRenderer();
  await renderer.renderPersonList({ eventId: 1, targetElement: target, language: "en", ...options });
  return target;
}

const names = (root: ParentNode) => texts(root, ".zvs-person .zvs-person-name");

describe("the people page's groups", () => {
  // Eva is a moderator in item 1 and both in item 2, so she stands in both groups. Marek speaks in
  // two items but is listed once. Karol is in no item and comes in through his enforced role.
  it("by role: a person stands in each of their roles, an enforced role counts, role 8 alone in none", async () => {
    const target = await people(CONFERENCE, { groupPeopleBy: "role" });
    // Pairs each title with the names inside its own group; a flat list of names would not notice
    // a person drawn under the wrong role.
    const groups = Array.from(target.querySelectorAll(".zvs-schedule-people-group"), (group) => [
      group.querySelector(".zvs-group-title")?.textContent,
      names(group),
    ]);
    expect(groups).toEqual([
      ["Moderators", ["Eva Kral"]],
      ["Speakers", ["Eva Kral", "Karol Biely", "Marek Chalupa"]],
    ]);
    expect(target.querySelectorAll(".zvs-nav-button")).toHaveLength(0);
  });

  // With this single item only Marek (by the item) and Karol (by his profile) have a role, so
  // grouping by role leaves one group. The title element is still drawn, with empty text, and the
  // letters K and M come from the full names.
  it("with one group, a role group too, have no title and a letter strip", async () => {
    const oneRole = model({
      ...CONFERENCE,
      Schedules: [item({ id: 1, people: [[2, SPEAKER]] })],
      Persons: CONFERENCE.Persons,
    });
    const target = await people(oneRole, { groupPeopleBy: "role" });
    expect(texts(target, ".zvs-group-title")).toEqual([""]);
    expect(texts(target, ".zvs-nav-button")).toEqual(["K", "M"]);
  });

  it("by default: everyone in one group, sorted by full name, a letter each", async () => {
    const target = await people(CONFERENCE);
    expect(names(target)).toEqual(["Eva Kral", "Ida Cerna", "Karol Biely", "Marek Chalupa"]);
    expect(texts(target, ".zvs-nav-button")).toEqual(["E", "I", "K", "M"]);
    const previews = Array.from(target.querySelectorAll(".zvs-person"), (preview) => [
      preview.getAttribute("data-zub-navgroupid"),
      preview.getAttribute("href"),
      preview.getAttribute("data-id"),
    ]);
    // The group id is a fixed prefix plus the letter of the strip button, E for Eva Kral, and the
    // link carries her id as sp.
    expect(previews[0]).toEqual(["zvs-pl-E", "http://localhost:3000/programme?st=4&sp=1", "1"]);
  });

  // The function wins even though a grouping by role is passed too. Z staying before A shows that
  // its groups are not sorted, unlike the programme page, where a host's groups are put in name
  // order.
  it("from the host's function, given the people, kept in its order", async () => {
    const groupPeopleByFunction = vi.fn((persons: TicketNumberDTO[]) => [
      {
        groupName: "Z",
        items: [{ ticketNumber: persons[0], data: { fullName: "Eva Kral", subtitle: "" }, id: 1 }],
      },
      {
        groupName: "A",
        items: [{ ticketNumber: undefined, data: { fullName: "Guest", subtitle: "" }, id: 9 }],
      },
    ]);
    const target = await people(CONFERENCE, { groupPeopleByFunction, groupPeopleBy: "role" });
    // Compared by identity: the function receives the model's own array, so one that sorts or
    // splices its argument changes the model as well.
    expect(groupPeopleByFunction.mock.calls[0][0]).toBe(renderer.bindingModel?.Persons);
    expect(texts(target, ".zvs-group-title")).toEqual(["Z", "A"]);
    const guest = target.querySelector('.zvs-person[data-id="9"]') as HTMLAnchorElement;
    // An entry without a ticket is still drawn, but has no profile to open, so its link is a blank
    // address.
    expect(guest.getAttribute("href")).toBe("about:blank");
  });
});

describe("sorting people", () => {
  // Each name must be two words with one space, since only the first two parts reach the person;
  // the index serves as id. No sort key is set, which leaves it to the sorter to work out.
  const views = (...fullNames: string[]): SchedulePersonView[] =>
    fullNames.map((fullName, index) => ({
      ticketNumber: person({ id: index, first: fullName.split(" ")[0], surname: fullName.split(" ")[1] }),
      data: { fullName, subtitle: "" },
      id: index,
    }));

  beforeEach(() => {
    servePage(model({}));
    renderer = new ScheduleRenderer();
  });

  // In sk and cs a leading "ch" becomes "cich" in the key. The last row shows that this follows
  // the widget language, not the collation language. The keys are read from the list passed in and
  // match its input order, so sorting writes keys onto the views but does not reorder that list.
  it.each([
    [
      "sk",
      undefined,
      ["Cyril A", "Dana B", "Chalupa C", "Hana D"],
      ["cyril a", "dana b", "cichalupa c", "hana d"],
    ],
    ["cs", undefined, ["Cyril A", "Chalupa C", "Dana B"], ["cyril a", "cichalupa c", "dana b"]],
    [
      "en",
      undefined,
      ["Cyril A", "Dana B", "Chalupa C", "Hana D"],
      ["cyril a", "dana b", "chalupa c", "hana d"],
    ],
    ["sk", "de", ["Cyril A", "Chalupa C", "Dana B"], ["cyril a", "cichalupa c", "dana b"]],
  ])("in %s (collation %j) gives the keys %j", (language, sortLanguage, fullNames, keys) => {
    renderer.populateArgs({ eventId: 1, language });
    const list = views(...fullNames);
    renderer.getSortedPersonList(list, { eventId: 1, sortLanguage });
    expect(list.map((view) => view.sortMember)).toEqual(keys);
  });

  // In sk the keys "cibula b" and "cichalupa c" first differ at the third letter, b before c, so
  // Cibula leads; in en "ch" comes before "ci". Both people share a single C button in either
  // language.
  it.each([
    ["sk", ["Cibula B", "Chalupa C", "Dana A", "Hana D"]],
    ["en", ["Chalupa C", "Cibula B", "Dana A", "Hana D"]],
  ])("in %s orders the full names %j; Chalupa's letter stays C", (language, order) => {
    renderer.populateArgs({ eventId: 1, language });
    const sorted = renderer.getSortedPersonList(views("Hana D", "Chalupa C", "Dana A", "Cibula B"), {
      eventId: 1,
    });
    expect(sorted.map((view) => view.data.fullName)).toEqual(order);
    document.body.innerHTML = renderer.getPersonListNavigationHtml(
      { groupName: "", items: sorted },
      { eventId: 1 },
    );
    expect(texts(document, ".zvs-nav-button")).toEqual(["C", "D", "H"]);
  });

  // German sorts Ö with O, so Öse follows Ola; Swedish places it after Z. The same views serve all
  // three calls, so only the comparison changes between them.
  it("follows the collation language apart from the widget language", () => {
    renderer.populateArgs({ eventId: 1, language: "en" });
    const list = views("Zoe A", "Öse B", "Ola C");
    const byOption = (sortLanguage: string) =>
      renderer.getSortedPersonList(list, { eventId: 1, sortLanguage }).map((view) => view.data.fullName);
    expect(byOption("de")).toEqual(["Ola C", "Öse B", "Zoe A"]);
    expect(byOption("sv")).toEqual(["Ola C", "Zoe A", "Öse B"]);
    // A malformed language tag makes the platform's collation throw a RangeError, so it must not
    // reach it unguarded. Only the number of people is checked, not their order.
    expect(byOption("not a tag!")).toHaveLength(3);
  });

  // The stored surname starts with "$", which sorts before letters, so Bea comes first and gets a
  // "$" button although the page shows Adler. Zora's key falls back to her full name, and "zeman"
  // precedes "zora".
  it("by surname takes the stored surname, undecoded, and the full name without one", async () => {
    const binding = model({
      Persons: [
        person({ id: 1, first: "Ada", surname: "Zeman" }),
        person({ id: 2, first: "Zora" }),
        person({ id: 3, first: "Bea", surname: "$$SC%;Adler" }),
      ],
    });
    const target = await people(binding, { sortPeopleBy: "surname" });
    expect(names(target)).toEqual(["Bea Adler", "Ada Zeman", "Zora"]);
    expect(texts(target, ".zvs-nav-button")).toEqual(["$", "Z"]);
  });

  // Equal length lets the keys compare as text in number order: 00002 comes before 00010, while a
  // bare 10 would come before 2. The group id takes the key's first character, here 0.
  it("under 'none' keeps the data's order, with five-digit keys and no letter buttons", async () => {
    const target = await people(CONFERENCE, { sortPeopleBy: "none" });
    expect(names(target)).toEqual(["Eva Kral", "Marek Chalupa", "Karol Biely", "Ida Cerna"]);
    expect(target.querySelectorAll(".zvs-nav-button")).toHaveLength(0);
    expect(target.querySelector('[data-zub-role="zvs-search-bar"]')).not.toBeNull();
    expect(target.querySelector(".zvs-person")?.getAttribute("data-zub-navgroupid")).toBe("zvs-pl-0");
  });

  // A key already present is not recomputed, so views sorted again under another widget language
  // or sort mode keep their old order; such a change needs fresh views.
  it("works a key out once and keeps it", () => {
    renderer.populateArgs({ eventId: 1, language: "en" });
    const list = views("Ada B");
    list[0].sortMember = "kept";
    renderer.getSortedPersonList(list, { eventId: 1 });
    expect(list[0].sortMember).toBe("kept");
  });
});

describe("the people search", () => {
  // The value is set before the event because a search handler reads it from the field. The event
  // does not bubble, so the listener has to sit on the field itself.
  const type = (field: Element | null, value: string) => {
    (field as HTMLInputElement).value = value;
    field?.dispatchEvent(new KeyboardEvent("keyup"));
  };

  it.each(["zvs-search-bar2", "zvs-search-bar"])(
    "in the %s field keeps the people whose name or subtitle holds the text; groups and letters stay",
    async (role) => {
      const target = await people(CONFERENCE);
      type(target.querySelector(`[data-zub-role="${role}"]`), "dunaj");
      // Hidden people stay in the document and names still lists them, so each name is matched by
      // index with its element's visibility.
      expect(
        names(target).filter((_name, index) => shown(target.querySelectorAll(".zvs-person")[index])),
      ).toEqual(["Marek Chalupa"]);
      expect(texts(target, ".zvs-nav-button")).toEqual(["E", "I", "K", "M"]);
      // The first search hid Eva, so finding her now proves that each search starts from all the
      // people rather than from those left showing.
      type(target.querySelector(`[data-zub-role="${role}"]`), "KRAL");
      expect(Array.from(target.querySelectorAll(".zvs-person")).filter(shown)).toHaveLength(1);
    },
  );
});

describe("a person's photo and tooltips", () => {
  beforeEach(() => {
    servePage(CONFERENCE);
    renderer = new ScheduleRenderer();
    renderer.populateArgs({ eventId: 1 });
    // No page is loaded here, so the model is assigned by hand.
    renderer.bindingModel = CONFERENCE;
  });

  const withPhoto = (): SchedulePersonView => ({
    ticketNumber: CONFERENCE.Persons?.[0],
    data: {
      fullName: 'Eva "E" Kral',
      subtitle: 'Host "of" all',
      imageUrlFull: "https://img.example/eva.jpg",
    },
    id: 1,
  });
  // The ticket still has its photo; only the view's image address is gone, so these rows show that
  // the box goes by the view's data.
  const withoutPhoto = (): SchedulePersonView => ({
    ...withPhoto(),
    data: { fullName: "Eva Kral", subtitle: "Host" },
  });
  const BLANK = "http://127.0.0.1:18080/pictures/static/blank-profile.svg";
  const PIXEL = /^data:image\/png;base64,/;

  // Leaving the option out means preloading. A photo then waits in the data attribute behind an
  // inline pixel. Without a photo there is nothing to wait for, so the blank profile shows at
  // once, yet the blocker still follows the option alone.
  it.each([
    ["no photo, preloading", withoutPhoto, undefined, BLANK, "", true],
    ["no photo, no preloading", withoutPhoto, false, BLANK, "", false],
    ["a photo, preloading", withPhoto, undefined, PIXEL, "https://img.example/eva.jpg", true],
    [
      "a photo, no preloading",
      withPhoto,
      false,
      "https://img.example/eva.jpg",
      "https://img.example/eva.jpg",
      false,
    ],
  ])("%s: the box shows %s first and preloads %j", (_case, view, imagePreloader, first, preload, blocker) => {
    document.body.innerHTML = renderer.getSchedulePersonPreviewHtml(view(), { eventId: 1, imagePreloader });
    const box = document.querySelector(".zvs-person-photo") as HTMLElement;
    const shownFirst = box.getAttribute("style")?.match(/url\('(.*)'\)/)?.[1] ?? "";
    if (first instanceof RegExp) expect(shownFirst).toMatch(first);
    else expect(shownFirst).toBe(first);
    expect(box.getAttribute("data-plimage-url")).toBe(preload);
    expect(box.querySelector(".zvs-blocker") !== null).toBe(blocker);
  });

  // Omitted acts as "full", true as "subtitle" and false as "none". Double quotes are dropped from
  // the text, and for the last two the attribute is absent rather than empty.
  it.each([
    [undefined, "Eva E Kral\n\nHost of all"],
    ["full", "Eva E Kral\n\nHost of all"],
    ["subtitle", "Host of all"],
    [true, "Host of all"],
    ["none", null],
    [false, null],
  ])("personSubtitleTooltip %j gives the tooltip %j", (personSubtitleTooltip, tooltip) => {
    document.body.innerHTML = renderer.getSchedulePersonPreviewHtml(withPhoto(), {
      eventId: 1,
      personSubtitleTooltip,
    });
    expect(document.querySelector(".zvs-person-sub")?.getAttribute("data-itstooltip") ?? null).toBe(tooltip);
  });

  it("keeps an unknown placeholder of a person template as written", () => {
    expect(renderer.getPersonInfo("{{scheduleItemPeople}}", withPhoto(), { eventId: 1 })).toBe(
      "{{scheduleItemPeople}}",
    );
    // Placeholder names match in any letter case, and the id comes back as a number, not as text.
    expect(renderer.getPersonInfo("{{SCHEDULEPERSONID}}", withPhoto(), { eventId: 1 })).toBe(1);
  });
});

describe("the item detail", () => {
  // The description runs to 400 characters and still gets no fold. Ticket 9 has no person in the
  // model and is skipped, while the others keep the item's order, not name order. Item 4 starts at
  // 9:30 and item 3 at 11:00, hence 4 before 3.
  it("shows the whole description, the people by ticket, and the sub-sessions lite by start in any mode", async () => {
    const long = platformHtml(`<p>${"word ".repeat(80)}</p>`);
    const binding = model({
      ...CONFERENCE,
      Schedules: [
        {
          ...item({
            id: 1,
            name: "Opening",
            start: at(0, 9),
            people: [
              [2, SPEAKER],
              [9, SPEAKER],
              [1, MODERATOR],
            ],
          }),
          DescriptionLocalized: { English: long },
        },
        ...CONFERENCE.Schedules!.slice(1),
      ],
    });
    const { target } = servePage(binding);
    renderer = new ScheduleRenderer();
    await renderer.renderItemDetail({
      eventId: 1,
      targetElement: target,
      scheduleItemId: 1,
      parentSessionMode: "flat",
    });
    expect(target.querySelector(".zvs-si-detail .zvs-decs-less")).toBeNull();
    expect(names(target.querySelector(".zvs-si-people") as Element)).toEqual(["Marek Chalupa", "Eva Kral"]);
    const subsessions = target.querySelectorAll(".zvs-si-subsessions .zvs-schedule-item-lite");
    expect(Array.from(subsessions, (entry) => entry.getAttribute("data-id"))).toEqual(["4", "3"]);
    expect(target.querySelector("h2")?.getAttribute("data-zub-fullidentifier")).toBe("Opening");
  });

  it("of an id the model lacks draws the bar, an empty wrap and the footer", async () => {
    const { target } = servePage(CONFERENCE);
    renderer = new ScheduleRenderer();
    await renderer.renderItemDetail({ eventId: 1, targetElement: target, scheduleItemId: 404 });
    expect(target.querySelector(".zvs-navbar")).not.toBeNull();
    expect(target.querySelector(".zvs-si-detail")).toBeNull();
    expect(target.querySelector(".zvs-powered-by")).not.toBeNull();
  });
});

describe("the person profile", () => {
  it("shows the photo at once, the about text, and the sessions lite by start", async () => {
    const { target } = servePage(CONFERENCE);
    renderer = new ScheduleRenderer();
    const options: ScheduleRenderArgs = { eventId: 1, targetElement: target, personId: 1 };
    await renderer.renderPersonProfile(options);
    // The profile writes this default into the caller's own options object, so a host that reuses
    // the object for another page carries the setting along.
    expect(options.imagePreloader).toBe(false);
    const box = target.querySelector(".zvs-si-profile .zvs-person-photo") as HTMLElement;
    expect(box.querySelector(".zvs-blocker")).toBeNull();
    expect(box.getAttribute("data-plimage-url")).toMatch(/ticketimage\/eva\.jpg\?v=\d+$/);
    expect(texts(target, ".zvs-person-about p")).toEqual(["Eva hosts."]);
    expect(texts(target, "h2.zvs-person-name")).toEqual(["Eva Kral"]);
    expect(
      Array.from(target.querySelectorAll(".zvs-si-subsessions .zvs-schedule-item-lite"), (e) =>
        e.getAttribute("data-id"),
      ),
    ).toEqual(["1", "2"]);
  });

  // Only an omitted option is turned off; an explicit true survives.
  it("keeps the placeholder when the host asks for it", async () => {
    const { target } = servePage(CONFERENCE);
    renderer = new ScheduleRenderer();
    await renderer.renderPersonProfile({
      eventId: 1,
      targetElement: target,
      personId: 1,
      imagePreloader: true,
    });
    expect(target.querySelector(".zvs-si-profile .zvs-blocker")).not.toBeNull();
  });

  // An unknown person must not make the render fail: the wrap is left exactly empty, and the
  // visitor keeps the bar to move on from.
  it("of an id the model lacks draws the bar, an empty wrap and the footer", async () => {
    const { target } = servePage(CONFERENCE);
    renderer = new ScheduleRenderer();
    await renderer.renderPersonProfile({ eventId: 1, targetElement: target, personId: 404 });
    expect(target.querySelector(".zvs-navbar")).not.toBeNull();
    expect(target.querySelector(".zvs-schedule-wrap")?.innerHTML).toBe("");
    expect(target.querySelector(".zvs-powered-by")).not.toBeNull();
  });
});
