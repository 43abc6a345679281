/*
 * Checks how templates are filled and what the default template and text sets contain. The fill
 * and replacement cases compare the resulting strings, and one also parses the result to see what
 * a DOM makes of it. The later cases read the default templates themselves: their placeholders
 * against the table `PLACEHOLDERS`, then their links, roles and navigation ids, which the strip's
 * code depends on. The English texts completed at the top are shared by the cases and only read.
 */
import DOMPurify from "dompurify";
import {
  completeResources,
  getEventScheduleResources,
  scheduleResourcesEN,
  scheduleResourcesSK,
} from "./resources";
import { cleanHtml, fillTemplate, markup, replaceEvery, replaceFirst } from "./template-fill";
import { completeTemplates, createScheduleTemplates, type TemplateName } from "./templates";

const texts = completeResources("en");

describe("the generic fill", () => {
  // Names are lowercased on both sides, but the key after "res_" is looked up as written, so
  // "{{res_SCHEDULE_MORE}}" stays. The pattern's dot matches no line break, so "{{a\n}}" is no
  // placeholder and the value under "a\n" goes unused. In "{{a}}}}" the match ends at the first
  // "}}", which leaves "1}}". A replacement callback's result is inserted literally, so "$&" loses
  // nothing and only its ampersand is encoded.
  it.each([
    [
      "names in any case",
      "<b>{{scheduleItemName}}</b>{{SCHEDULEITEMNAME}}",
      { scheduleitemname: "Talk" },
      "<b>Talk</b>Talk",
    ],
    ["an unknown name kept", "{{scheduleItemPeople}}|{{x}}", { x: "1" }, "{{scheduleItemPeople}}|1"],
    ["a text by its key", "{{res_schedule_more}}", {}, "More"],
    ["a text key as written", "{{res_SCHEDULE_MORE}}", {}, "{{res_SCHEDULE_MORE}}"],
    ["a text key the texts lack", "{{res_nothing}}", {}, "{{res_nothing}}"],
    [
      "a value holding a text placeholder, never filled again",
      "{{a}}",
      { a: "{{res_schedule_more}}" },
      "{{res_schedule_more}}",
    ],
    ["a value holding $&", "{{a}}", { a: "x $& $1 $$ y" }, "x $&amp; $1 $$ y"],
    ["braces across a line break", "{{a\n}}{{a}}", { a: "1", "a\n": "2" }, "{{a\n}}1"],
    ["the shortest run", "{{a}}}}", { a: "1" }, "1}}"],
    ["every occurrence", "{{a}}-{{a}}", { a: "1" }, "1-1"],
    ["an absent value as empty text", "[{{a}}]", { a: null }, "[]"],
    ["a number", "{{id}}", { id: 42 }, "42"],
  ])("%s", (_case, template, values, expected) => {
    expect(fillTemplate(template, values, texts)).toBe(expected);
  });

  it("asks a value given as an operation only when its placeholder occurs", () => {
    const used = vi.fn(() => "u");
    const unused = vi.fn(() => "n");
    // The fill keeps the function itself in its map and calls it from the replacement callback, so
    // a function whose placeholder is missing from the template is not run.
    expect(fillTemplate("{{used}}", { used, unused }, texts)).toBe("u");
    expect(unused).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a name's markup as text",
      "Markup <b>in</b> names & more",
      `Markup &lt;b&gt;in&lt;/b&gt; names &amp; more`,
    ],
    ["an attribute-breaking name", `x" onclick="alert(1)`, "x&quot; onclick=&quot;alert(1)"],
  ])("encodes plain values: %s", (_case, value, expected) => {
    // The same value goes into a quoted attribute and into element content: the fill does not know
    // where a placeholder stands, so one encoding has to suit both.
    const filled = fillTemplate(`<h2 title="{{name}}">{{name}}</h2>`, { name: value }, texts);
    expect(filled).toBe(`<h2 title="${expected}">${expected}</h2>`);
    const heading = document.createElement("div");
    // Parsing decodes the entities again, so both places must give back the exact value, and its
    // "<b>" must not have become an element.
    heading.innerHTML = filled;
    expect(heading.querySelector("h2")?.getAttribute("title")).toBe(value);
    expect(heading.querySelector("h2")?.textContent).toBe(value);
    expect(heading.querySelectorAll("b")).toHaveLength(0);
  });

  it("cleans platform HTML with DOMPurify's default options", () => {
    // happy-dom's DOM is not one DOMPurify cleans reliably: the cleaned markup is read in Chromium.
    const sanitize = vi.spyOn(DOMPurify, "sanitize").mockReturnValue("<b>bold</b>");
    const description = cleanHtml('<b onclick="x()">bold</b>');
    expect(sanitize).toHaveBeenCalledWith('<b onclick="x()">bold</b>');
    // A single argument means that no options object is passed, so the library's defaults apply.
    expect(sanitize.mock.calls[0]).toHaveLength(1);
    // The cleaned text is a `Markup`, so it goes in unencoded; as a plain string it would show up
    // as "&lt;b&gt;bold&lt;/b&gt;".
    expect(fillTemplate("<div>{{description}}</div>", { description }, texts)).toBe("<div><b>bold</b></div>");
    // Null returns before the sanitizer is asked; otherwise the mocked "<b>bold</b>" would come
    // back here.
    expect(cleanHtml(null).html).toBe("");
  });

  it("inserts markup the widget built as it stands", () => {
    expect(fillTemplate("<ul>{{list}}</ul>", { list: markup("<li>a</li>") }, texts)).toBe(
      "<ul><li>a</li></ul>",
    );
  });
});

describe("the exact replacements", () => {
  it("replaces the first occurrence, case included, keeping $& in a value", () => {
    // The parts are joined by slicing, so "$&" has no special meaning as it would in a
    // `String.replace` replacement text. The second "{{list}}" and the upper-case one remain.
    expect(replaceFirst("{{list}}{{list}}{{LIST}}", "{{list}}", markup("$&"))).toBe("$&{{list}}{{LIST}}");
    expect(replaceFirst("none", "{{list}}", "x")).toBe("none");
    // A plain string is encoded here as in the generic fill; markup has to be wrapped to go in as
    // it stands.
    expect(replaceFirst("{{buttons}}", "{{buttons}}", "<b>")).toBe("&lt;b&gt;");
  });

  it("replaces every occurrence, keeping $& in a value", () => {
    // Splitting and joining inserts the value literally at both places; only its ampersand
    // changes, from "$&1" to "$&amp;1".
    expect(replaceEvery("{{hour}}-{{hour}}", "{{hour}}", "$&1")).toBe("$&amp;1-$&amp;1");
  });
});

describe("the template and text sets", () => {
  it("has 49 templates, and one override among them leaves the other 48 at their defaults", () => {
    const defaults = createScheduleTemplates();
    // A new template changes this count and the 48 below. The placeholder cases run over the rows
    // of `PLACEHOLDERS`, so it is checked there once it has a row.
    expect(Object.keys(defaults)).toHaveLength(49);
    // `hostOwn` is no default name; a name outside the defaults has to be carried into the
    // completed set as well.
    const completed = completeTemplates({ scheduleItemMicro: "<i>{{scheduleItemName}}</i>", hostOwn: "x" });
    expect(completed.scheduleItemMicro).toBe("<i>{{scheduleItemName}}</i>");
    expect(completed.hostOwn).toBe("x");
    expect(completed._populated).toBe(true);
    const others = Object.keys(defaults).filter((name) => name !== "scheduleItemMicro");
    expect(others).toHaveLength(48);
    // The second argument names the template in a failure message, since the loop alone would not
    // tell which one differed.
    for (const name of others) expect(completed[name], name).toBe(defaults[name as keyof typeof defaults]);
  });

  it("gives a new set at every call", () => {
    // The first set is changed before a second is asked for: if calls shared one object, a change
    // made by one caller would reach the next.
    const first = createScheduleTemplates();
    first.title = "changed";
    expect(createScheduleTemplates().title).not.toBe("changed");
    // This local set shadows the shared `texts`, so the change below does not touch the other
    // cases.
    const texts = getEventScheduleResources("sk");
    texts.schedule_more = "changed";
    expect(getEventScheduleResources("sk").schedule_more).toBe("Viac");
  });

  it.each([
    ["sk", scheduleResourcesSK],
    ["en", scheduleResourcesEN],
    ["cs", scheduleResourcesEN],
    ["de", scheduleResourcesEN],
    [undefined, scheduleResourcesEN],
  ])("gives %s the texts %o", (code, set) => {
    // Contents are compared, not identity, because the function hands out a new object at each
    // call.
    expect(getEventScheduleResources(code)).toEqual(set);
  });

  it("replaces one text in either language and keeps the other seven", () => {
    for (const code of ["sk", "en"]) {
      const completed = completeResources(code, { schedule_more: "Show more" });
      expect(completed.schedule_more).toBe("Show more");
      expect(completed._populated).toBe(true);
      const { schedule_more: _more, _populated, ...rest } = completed;
      // The replaced text is taken out of both sets, and `_populated` out of the completed one, so
      // the remaining texts must match exactly; an extra or a changed one fails.
      const { schedule_more: _defaultMore, ...expected } = getEventScheduleResources(code);
      expect(rest).toEqual(expected);
    }
  });

  it("fills the navigation bar's texts in the widget language", () => {
    // No values are given, so placeholders such as "{{scheduleProgramLink}}" stay in the result;
    // only those beginning with "res_" must be gone.
    const navbar = fillTemplate(createScheduleTemplates().scheduleNavbar, {}, completeResources("sk"));
    expect(navbar).toContain(">Spíkri</a>");
    expect(navbar).toContain(`placeholder="Hľadať"`);
    expect(navbar).not.toContain("{{res_");
  });
});

/** Each template's placeholders, in order of first occurrence (the names the pages fill). */
const PLACEHOLDERS: Record<string, string[]> = {
  outerWrap: [],
  exhibitorsWrap: [],
  exhibitorWrap: [],
  exhibitorItem: ["exhibitorImage", "exhibitorName", "exhibitorLinks", "exhibitorDescription"],
  exhibitorLinks: ["exhibitorLinks"],
  exhibitorGroupWrap: ["groupName", "groupItems"],
  exhibitorListWrap: ["list"],
  linkFb: ["socialLink"],
  linkInstagram: ["socialLink"],
  linkLinked: ["socialLink"],
  linkReddit: ["socialLink"],
  linkTwitter: ["socialLink"],
  linkYoutube: ["socialLink"],
  linkHomepage: ["socialLink"],
  image: ["link", "linkTarget", "imgSrc"],
  title: ["link", "linkTarget", "title"],
  navButton: ["groupName"],
  navButtonDate: ["groupName"],
  navTimelineButton: ["groupId", "groupName"],
  navSearchBar: [],
  navButtonWrap: ["buttons"],
  pageWrap: ["navbar", "header", "filterBar", "content"],
  scheduleWrap: ["navButtons", "scheduleList"],
  scheduleListWrap: ["list"],
  scheduleItem: [
    "id",
    "scheduleItemStartTime",
    "scheduleItemNameLink",
    "scheduleItemName",
    "scheduleItemLocationButton",
    "scheduleItemPeople",
    "scheduleItemSubsessionsOrDescription",
    "scheduleItemType",
  ],
  scheduleItemLocationButton: [
    "locationScheduleLink",
    "scheduleItemLocationId",
    "scheduleItemLocationFullName",
  ],
  scheduleItemPersonButton: ["personLink", "personId", "personNameTooltip", "personName"],
  scheduleItemLite: [
    "id",
    "scheduleItemStartDate",
    "scheduleItemStartTime",
    "scheduleItemEndTime",
    "scheduleItemNameLink",
    "scheduleItemName",
    "scheduleItemType",
    "scheduleItemLocationButton",
  ],
  scheduleItemMicro: ["id", "scheduleItemNameLink", "scheduleItemStartTime", "scheduleItemName"],
  scheduleItemType: ["typeColor", "scheduleItemType"],
  scheduleItemGroupWrap: ["groupName", "groupItems"],
  schedulePeopleGroupWrap: ["groupName", "navPeopleMenu", "groupItems"],
  scheduleSameTimeWrapStart: [],
  scheduleSameTimeWrapEnd: [],
  scheduleHourWrapStart: ["hour"],
  scheduleHourWrapEnd: [],
  scheduleItemDetail: [
    "scheduleItemName",
    "scheduleItemFullTime",
    "scheduleItemLocationButton",
    "scheduleItemDescription",
    "scheduleItemType",
    "scheduleItemPeopleDetailed",
    "scheduleItemSubsessions",
  ],
  schedulePersonProfile: [
    "schedulePersonImagePreloaderUrl",
    "schedulePersonImgUrl",
    "schedulePersonImagePreloader",
    "schedulePersonFullName",
    "schedulePersonSubtitle",
    "schedulePersonDescription",
    "schedulePersonSessions",
  ],
  schedulePersonPreview: [
    "schedulePersonProfileLink",
    "navGroupName",
    "schedulepersonid",
    "schedulePersonImagePreloaderUrl",
    "schedulePersonImgUrl",
    "schedulePersonImagePreloader",
    "schedulePersonFullName",
    "personSubtitleTooltip",
    "schedulePersonSubtitle",
  ],
  scheduleNavbar: [
    "scheduleProgramLink",
    "res_schedule_program",
    "scheduleSubmenu",
    "scheduleSpeakerListLink",
    "res_schedule_speakers",
    "scheduleExhibitorListLink",
    "res_schedule_exhibitors",
    "res_search_placeholder",
  ],
  scheduleNavbarSubmenuItem: ["locationschedulelink", "locationName"],
  scheduleFilterbar: ["scheduleDays", "scheduleFilters"],
  scheduleDays: ["list"],
  scheduleDay: ["scheduleFilterDateClass", "scheduleDayFilterLink", "scheduleFilterDate"],
  scheduleFilters: ["list"],
  scheduleFilterPlace: ["scheduleFilterTypeHeader", "scheduleSubmenuLocations"],
  scheduleFilterItemType: ["scheduleFilterTypeHeader", "scheduleSubmenuTypes"],
  scheduleFilterSubmenuItem: ["schedulelink", "itemName"],
  scheduleUsefulHeader: ["scheduleHeader"],
};

describe("the default templates", () => {
  const templates = createScheduleTemplates();

  it.each(Object.entries(PLACEHOLDERS))("%s has its placeholders", (name, expected) => {
    const found = [...templates[name as TemplateName].matchAll(/\{\{(.*?)\}\}/g)].map((m) => m[1]);
    // A `Set` keeps insertion order, so repeated names collapse to their first occurrence and the
    // order of a row matters. Letter case is compared too, as in "schedulepersonid", although the
    // fill ignores it for names outside "res_".
    expect([...new Set(found)]).toEqual(expected);
  });

  it("marks every link of the widget's pages a route link, and the exhibitors' links not", () => {
    const exhibitorLinks = [
      "image",
      "title",
      "linkFb",
      "linkInstagram",
      "linkLinked",
      "linkReddit",
      "linkTwitter",
      "linkYoutube",
      "linkHomepage",
    ];
    for (const [name, template] of Object.entries(templates)) {
      const block = document.createElement("div");
      block.innerHTML = String(template);
      // A template without links passes with nothing asserted. In the others each link must carry
      // the attribute with the value "true", unless the template is in the list above, whose links
      // must not.
      for (const link of block.querySelectorAll("a")) {
        const routed = link.getAttribute("data-zub-routerlink") === "true";
        expect(routed, name).toBe(!exhibitorLinks.includes(name));
      }
    }
  });

  it("gives the roles and navigation ids the code looks for", () => {
    const filled = (name: TemplateName, values: Record<string, string>) => {
      const block = document.createElement("div");
      block.innerHTML = fillTemplate(templates[name], values, texts);
      return block;
    };
    // `dataset.zubNavgroupid` reads "data-zub-navgroupid". The strip looks for a section by
    // prefix, "-" and key, so group "Thu" under the prefix "zvs-gr" is found only if this reads
    // "zvs-gr-Thu".
    const group = filled("scheduleItemGroupWrap", { groupName: "Thu" }).firstElementChild as HTMLElement;
    expect([group.className, group.dataset.zubRole, group.dataset.zubNavgroupid]).toEqual([
      "zvs-schedule-item-group",
      "zvs-gr-Thu",
      "zvs-gr-Thu",
    ]);
    // Hours use the prefix "zvs-sd", so a strip that is to scroll to them has to be started with
    // that `groupPrefix`.
    const hour = filled("scheduleHourWrapStart", { hour: "36000000" }).firstElementChild as HTMLElement;
    expect(hour.dataset.zubNavgroupid).toBe("zvs-sd-36000000");
    // The strip cuts "zvs-nav-" off the role to get the key, here "A"; a role with another
    // beginning would give an empty key and the group would not be found.
    const button = filled("navButton", { groupName: "A" }).querySelector(".zvs-nav-button") as HTMLElement;
    expect(button.dataset.zubRole).toBe("zvs-nav-A");
    const search = filled("navSearchBar", {});
    // The field starts folded: `bindStripSearch` unfolds it by removing "zvs-search-bar-hidden".
    // The whole class text is compared, so the order of the classes counts too.
    expect(search.querySelector("[data-zub-role=zvs-search-bar]")?.className).toBe(
      "zvs-search-bar zvs-search-bar-hidden",
    );
    expect(search.querySelector("[data-zub-role=zvs-search-icon]")?.className).toContain("zvs-icon");
  });
});
