/*
 * Checks how templateProvider turns a template and a record into markup: field tokens, places,
 * pictures, event-type classes, times and late-night dates. Most cases are table rows passed
 * through fillTemplate, while a few call the date and location methods directly to reach their
 * fallbacks. The result depends on module-wide state as well as on the arguments: the language
 * table, the locale and picture tools in utils, and switches in dataContainer. Each test starts in
 * English with known tools, may override any of these, and has them restored afterwards.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { installExtensions } from "../../common/extensions";
import { configureCommon } from "../core/commonHost";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { en } from "../core/texts/en";
import { sk } from "../core/texts/sk";
import { utils } from "../device/utils";
import { cleanTemplateHtml } from "./htmlSafety";
import { templateProvider } from "./templateProvider";

// DOMPurify does not work under happy-dom (it keeps scripts and drops markup), so the cleaning of the
// filled template is stood in for here; real cleaning is shown in Chromium
// (test/browser/templates.test.ts, test/browser/templateCleaning.test.ts).
vi.mock(import("./htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: vi.fn(String),
}));

/**
 * A shallow copy, enough because the tests replace whole properties of dataContainer and do not
 * edit the objects behind them.
 */
const savedContainer = { ...dataContainer };
/**
 * Original descriptors by member name; undefined stands for a member utils did not have as its
 * own, which the teardown deletes instead of redefining.
 */
const savedTools = new Map<string, PropertyDescriptor | undefined>();

/** Sets members of `utils` for one test; restored afterwards. */
function setTools(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    // Keeps the first descriptor only. A test that sets getLocale again after useLanguage would
    // otherwise save the override as the original.
    if (!savedTools.has(key)) savedTools.set(key, Object.getOwnPropertyDescriptor(utils, key));
    Object.defineProperty(utils, key, { value, writable: true, configurable: true, enumerable: true });
  }
}

/**
 * Sets the texts and the locale together, as the two must agree. The table is merged over the
 * present one, so a switch from English to Slovak replaces the texts both tables share.
 */
function useLanguage(table: Record<string, string>, locale: string): void {
  Object.assign(language, table);
  setTools({ getLocale: () => locale });
}

// Runs once for the whole file: the extensions and the common configuration are installed here and
// are not undone between tests.
beforeAll(() => {
  installExtensions();
  // As the app's entry does: the festival time rule reads the current event's place.
  configureCommon();
});

beforeEach(() => {
  useLanguage(en, "en-US");
  // The wrappers pic(...) and thumb(...) leave a visible mark in the output, so a test can tell
  // which of the two tools supplied an address and what it was given.
  setTools({
    imageDirectory: "http://127.0.0.1/__device/data/img/",
    getImageUrl: (address: string | null) => `pic(${address})`,
    getThumbImageUrl: (address: string | null) => `thumb(${address})`,
  });
});

afterEach(() => {
  for (const [key, descriptor] of savedTools) {
    if (descriptor) Object.defineProperty(utils, key, descriptor);
    else delete (utils as Record<string, unknown>)[key];
  }
  savedTools.clear();
  // The shared object is emptied, not replaced, since its importers keep a reference to it.
  // Without this, Slovak texts could remain under keys the English table does not set.
  for (const key of Object.keys(language)) delete language[key];
  Object.assign(dataContainer, savedContainer);
  delete (window as unknown as Record<string, unknown>).shell;
});

/**
 * Months count from 0 as in Date, so wallClock(6, 5, 20, 5) is 5 July 2025, 20:05, a Saturday.
 */
const wallClock = (month: number, day: number, hours: number, minutes: number) =>
  new DateWrapper(2025, month, day, hours, minutes);

describe("fillTemplate", () => {
  const slovakOnly = { Name: { Slovak: "Slnko", English: "" } };

  // The columns are the case's name, the template, the record, the options and the expected
  // markup. The rows fix the difference between a missing or null field, which reads "unknown",
  // and a present 0, false or empty text, which is shown as it is. They also show that filling is
  // a single pass: a Note holding the ID token comes out with that token untouched, while the real
  // ID token after it gives 5.
  it.each<[string, string, object, { fallback?: boolean }, string]>([
    ["a Slovak-only name with English current and the fallback on", "{{NAME}}", slovakOnly, {}, "Slnko"],
    [
      "a Slovak-only name with the fallback off",
      "<b>{{NAME}}</b>",
      slovakOnly,
      { fallback: false },
      "<b></b>",
    ],
    ["a plain-text name stands for itself", "{{NAME}}", { Name: "Plain" }, {}, "Plain"],
    ["a missing field", "[{{Stage}}]", {}, {}, "[unknown]"],
    ["a null field", "{{Stage}}", { Stage: null }, {}, "unknown"],
    ["a field holding 0", "{{Count}}", { Count: 0 }, {}, "0"],
    ["a field holding false", "{{Open}}", { Open: false }, {}, "false"],
    ["an empty text stays empty", "[{{Note}}]", { Note: "" }, {}, "[]"],
    [
      "a function's answer, its markup as it is",
      "{{Use}}",
      { Use: () => '<button onclick="useCoupon(7)">Use</button>' },
      {},
      '<button onclick="useCoupon(7)">Use</button>',
    ],
    [
      "a localized field in the current language",
      "{{FLD_9}}",
      { FLD_9: { Slovak: "Ska", English: "Ska EN" } },
      {},
      "Ska EN",
    ],
    ["a localized field without a text", "[{{AboutHtml}}]", { AboutHtml: { Slovak: "" } }, {}, "[]"],
    [
      "a value holding a token is not expanded again",
      "{{Note}}/{{ID}}",
      { Note: "{{ID}}", Id: "5" },
      {},
      "{{ID}}/5",
    ],
    [
      "a token split by a line break stays, the next one is filled",
      "{{NA\nME}} {{NA\r\nME}} {{NAME}}",
      slovakOnly,
      {},
      "{{NA\nME}} {{NA\r\nME}} Slnko",
    ],
    ["names are compared with their case", "{{name}} {{Name}}", slovakOnly, {}, "unknown Slnko"],
    ["the object's built-in members are no fields", "{{toString}} {{__proto__}}", {}, {}, "unknown unknown"],
    ["no name, no token; an open token stays", "{{}} {{ID", { Id: "5" }, {}, "{{}} {{ID"],
    [
      "the id is attribute-encoded",
      '<li data-id="{{ID}}">',
      { Id: '5" onclick="x' },
      {},
      '<li data-id="5&quot; onclick=&quot;x">',
    ],
    ["an absent id gives nothing", "[{{ID}}]", {}, {}, "[]"],
    [
      "picture addresses come from utils and are attribute-encoded",
      '<img src="{{THUMB_IMAGE_URL}}"><div style="{{IMAGE_URL}}">',
      { ImageUrl: 'a"b.jpg' },
      {},
      '<img src="thumb(a&quot;b.jpg)"><div style="pic(a&quot;b.jpg)">',
    ],
    [
      "the item's own place",
      "{{VENUE_NAME}}",
      { Location: { Name: { English: "Hall" } }, Parent: { Location: { Name: "Stage" } } },
      {},
      "Hall",
    ],
    [
      "the stage's place when the item has none",
      "{{VENUE_NAME}}",
      { Parent: { Location: { Name: { English: "Main" } } } },
      {},
      "Main",
    ],
    ["no place at all gives nothing", "[{{VENUE_NAME}}]", { Parent: {} }, {}, "[]"],
    ["no description gives six line breaks", "{{DESC}}", {}, {}, "<br><br><br><br><br><br>"],
  ])("%s", (_case, template, item, options, expected) => {
    // The fallback is on unless the row turns it off. With it on, the Slovak-only name shows under
    // English; with it off, the same name gives nothing.
    dataContainer.localizedStringAutoFallback = options.fallback ?? true;
    expect(templateProvider.fillTemplate(template, item)).toBe(expected);
  });

  // Compares the text a browser element ends up with, not the markup. If the references were
  // encoded a second time, the text would show the codes themselves in place of the letters.
  it("shows a name held as character references as its letters, never encoded again", () => {
    const filled = templateProvider.fillTemplate("<h1>{{NAME}}</h1>", {
      Name: { English: "Pr&#237;beh &amp; spol. &#8211; &#268;as" },
    });
    const host = document.createElement("div");
    host.innerHTML = filled;
    expect(host.textContent).toBe("Príbeh & spol. – Čas");
  });

  // With a null record the name and time tokens give nothing, while an unrecognized field still
  // reads "unknown"; hence the two bars around that single word.
  it("survives an absent record or template", () => {
    expect(templateProvider.fillTemplate("{{NAME}}|{{X}}|{{TIME_TIME}}", null)).toBe("|unknown|");
    expect(templateProvider.fillTemplate(undefined, {})).toBe("");
  });

  describe("cleaning", () => {
    it("cleans the filled template once, as a whole, and no value on its own", () => {
      // The mock is shared by the whole file, so earlier calls are cleared before counting. The
      // brackets go around whatever text is handed over: one pair at the outer ends proves that
      // the finished markup was passed as a whole.
      vi.mocked(cleanTemplateHtml)
        .mockClear()
        .mockImplementationOnce((markup) => `⟦${markup}⟧`);
      const item = {
        Name: { English: "<i>N</i>" },
        Description: { English: "<p>D</p>" },
        // A function field, included to show that its answer too is cleaned with the rest and not
        // separately.
        Row: () => '<span class="badge">F</span>',
      };
      const filled = templateProvider.fillTemplate("<h1>{{NAME}}</h1>{{Row}}<div>{{DESC}}</div>", item);
      expect(filled).toBe(
        `⟦<h1><i>N</i></h1><span class="badge">F</span><div><p>D</p>${"<br>".repeat(6)}</div>⟧`,
      );
      expect(cleanTemplateHtml).toHaveBeenCalledTimes(1);
    });
  });

  describe("where a value lands", () => {
    // The same value is treated by the position of its token. A dataset text stays HTML between
    // tags, but inside an attribute its references are decoded and its quotes encoded. Ids and
    // picture addresses are encoded in text as well, and in an unquoted attribute even spaces,
    // dots and brackets are, since a bare space would end the value there.
    it.each<[string, string, object, string]>([
      [
        "a dataset text in an attribute reads as the same letters, its quote encoded",
        '<img alt="{{NAME}}">',
        { Name: { English: 'Mapa are&#225;lu "Vrilo"' } },
        '<img alt="Mapa areálu &quot;Vrilo&quot;">',
      ],
      [
        "a dataset text in text stays HTML",
        "<p>{{Note}}</p>",
        { Note: "<b>a</b> &amp; b" },
        "<p><b>a</b> &amp; b</p>",
      ],
      ["the app's own id in text is encoded", "<p>{{ID}}</p>", { Id: "<5>" }, "<p>&lt;5&gt;</p>"],
      [
        "the app's own address in an unquoted attribute cannot end it",
        "<img src={{IMAGE_URL}}>",
        { ImageUrl: "a b.jpg" },
        "<img src=pic&#x28;a&#x20;b&#x2e;jpg&#x29;>",
      ],
    ])("%s", (_case, template, item, expected) => {
      expect(templateProvider.fillTemplate(template, item)).toBe(expected);
    });
  });

  describe("content pictures", () => {
    // The marker sits inside the description's value, not in the template, so it has to be
    // replaced after the value is chosen. Two markers in one text catch a replacement that stops
    // at the first.
    it("points the marker at the image folder, every time it occurs", () => {
      const filled = templateProvider.fillTemplate("{{DESC}}", {
        Description: { English: "{{LOCAL_IMG_PATH}}a.jpg {{LOCAL_IMG_PATH}}b.jpg" },
      });
      expect(filled).toBe(
        "http://127.0.0.1/__device/data/img/a.jpg http://127.0.0.1/__device/data/img/b.jpg" +
          "<br>".repeat(6),
      );
    });

    it.each<[string, boolean, string]>([
      ["converts the folder on iOS with the web view's path conversion", true, "http://app/img/a.jpg"],
      ["leaves the folder as it is on other phones", false, "file:///var/img/a.jpg"],
    ])("%s", (_case, ios, expected) => {
      (window as unknown as Record<string, unknown>).shell = {
        plugins: {
          webView: { convertFilePath: (path: string) => path.replace("file:///var/", "http://app/") },
        },
      };
      setTools({ imageDirectory: "file:///var/img/", isIOS: ios });
      const filled = templateProvider.fillTemplate("{{DESC}}", {
        Description: { English: '<img src="{{LOCAL_IMG_PATH}}a.jpg">' },
      });
      expect(filled).toBe(`<img src="${expected}">` + "<br>".repeat(6));
    });
  });

  describe("event-type classes", () => {
    // The class comes from the Slovak text of the first field whose DefinitionId is the number 9.
    // The text is decoded, stripped of accents, lowercased and reduced to a-z and 0-9, so "Hip-Hop
    // & R'n'B 2" becomes hiphoprnb2. Decoding has to come first, or the digits of a character
    // reference would end up in the class. When that first field has no Slovak text the result is
    // empty, even if a later field 9 has one.
    it.each<[string, unknown, string]>([
      [
        "a Slovak name, folded",
        [{ DefinitionId: 9, Value: { Slovak: "Elektronická hudba" } }],
        " aet aet-elektronickahudba",
      ],
      [
        "the same name held as character references",
        [{ DefinitionId: 9, Value: { Slovak: "Elektronick&#225; hudba" } }],
        " aet aet-elektronickahudba",
      ],
      [
        "everything but a-z and 0-9 goes",
        [{ DefinitionId: 9, Value: { Slovak: "Hip-Hop & R'n'B 2" } }],
        " aet aet-hiphoprnb2",
      ],
      ["an empty Slovak text counts", [{ DefinitionId: 9, Value: { Slovak: "" } }], " aet aet-"],
      ['the text "9" is not the event type', [{ DefinitionId: "9", Value: { Slovak: "Rock" } }], ""],
      ["no field 9", [{ DefinitionId: 3, Value: { Slovak: "Rock" } }], ""],
      [
        "only the first field 9 counts",
        [
          { DefinitionId: 9, Value: { English: "Rock" } },
          { DefinitionId: 9, Value: { Slovak: "Jazz" } },
        ],
        "",
      ],
      ["no fields", null, ""],
    ])("%s", (_case, fields, expected) => {
      expect(templateProvider.fillTemplate("{{EVENT_TYPE}}", { Fields: fields })).toBe(expected);
    });
  });
});

describe("times and dates", () => {
  // Both times fall on Saturday, 5 July 2025, which the expected weekday and dates below rely on.
  const show = { StartTime: wallClock(6, 5, 20, 5), EndTime: wallClock(6, 5, 21, 30) };

  // The third column holds dataContainer settings for the row. Day-only keeps what stands before
  // the first comma, so "Sobota, 5. júla 2025" becomes "Sobota".
  it.each<[string, string, Partial<typeof dataContainer>, string]>([
    ["the start's time", "{{TIME_TIME}}", {}, "20:05"],
    ["the start and the end", "{{TIME_TIME}}", { agendaItemEndTime: true }, "20:05 - 21:30"],
    ["the end's time", "{{TIME_TIME_END}}", {}, "21:30"],
    ["the short date and time", "{{TIME_FULL}}", {}, "05.07. 20:05"],
    ["the long date", "{{TIME_LONG}}", {}, "Sobota, 5. júla 2025"],
    ["the long date's day only", "{{TIME_LONG}}", { agendaItemDayOnly: true }, "Sobota"],
  ])("in Slovak: %s", (_case, template, settings, expected) => {
    // Laid over the English set up before each test; the settings are assigned afterwards and
    // undone by the teardown.
    useLanguage(sk, "sk");
    Object.assign(dataContainer, settings);
    expect(templateProvider.fillTemplate(template, show)).toBe(expected);
  });

  // The English long date has two commas, so the day-only form must cut at the first: "Saturday,
  // July 5, 2025" gives "Saturday".
  it.each([
    [false, "Saturday, July 5, 2025"],
    [true, "Saturday"],
  ])("in English the full date style (day only: %s)", (dayOnly, expected) => {
    dataContainer.agendaItemDayOnly = dayOnly;
    expect(templateProvider.fillTemplate("{{TIME_LONG}}", show)).toBe(expected);
  });

  it("reads the wall clock when the platform cannot format the time", () => {
    useLanguage(sk, "sk");
    // Makes the platform's formatting fail, so the hours and minutes have to be read from the date
    // itself. The second check passes a plain Date and needs padding: 9 and 3 become 09:03.
    vi.spyOn(Date.prototype, "toLocaleTimeString").mockImplementation(() => {
      throw new RangeError("no locale data");
    });
    expect(templateProvider._getTime(show.StartTime)).toBe("20:05");
    expect(templateProvider._getTime(wallClock(6, 5, 9, 3).innerDate)).toBe("09:03");
  });

  it("gives the true instant's default text when the long date cannot be formatted", () => {
    setTools({ getLocale: () => "not a locale!" });
    // Both offsets are -60 minutes, so the true instant is one hour before the wall clock kept in
    // innerDate: 20:05 there becomes 19:05 UTC. The invalid locale tag forces the fallback that
    // prints this instant.
    dataContainer.currentEvent = { Location: { TimezoneDstOffset: -60, TimezoneGmtOffset: -60 } };
    const start = show.StartTime.innerDate;
    expect(templateProvider._getDateLong(show.StartTime)).toBe(String(new Date(start.getTime() - 3600000)));
  });

  it("gives no text for an absent or unreadable time", () => {
    // A wrapper around NaN is an object, so a check for null alone would let it through to the
    // formatting.
    for (const date of [undefined, null, new DateWrapper(Number.NaN)]) {
      expect(templateProvider._getTime(date)).toBe("");
      expect(templateProvider._getDateLong(date)).toBe("");
    }
  });

  describe("late-night mode with the day separator at 6", () => {
    beforeEach(() => {
      dataContainer.lateNightMode = true;
      dataContainer.daySeparatorHour = 6;
    });

    // The separator is compared by the hour and includes it: with 6, all times from 00:00 to 06:59
    // belong to the day before, and 07:00 is the first of the new day. The two clock-change rows
    // start on Mondays, 27 October and 7 April 2025, and must step back exactly one calendar day
    // to Sunday.
    it.each<[string, Date | DateWrapper, string]>([
      ["Saturday 02:00 counts to Friday", wallClock(6, 5, 2, 0), "Friday"],
      ["Friday 23:00 stays Friday", wallClock(6, 4, 23, 0), "Friday"],
      ["Saturday 06:00 counts to Friday", wallClock(6, 5, 6, 0), "Friday"],
      ["Saturday 06:30 still counts to Friday", wallClock(6, 5, 6, 30), "Friday"],
      ["Saturday 07:00 is Saturday", wallClock(6, 5, 7, 0), "Saturday"],
      ["the night after Europe's clocks went back", new DateWrapper(2025, 9, 27, 0, 30), "Sunday"],
      ["the night after Chile's clocks went back", new DateWrapper(2025, 3, 7, 0, 30), "Sunday"],
      ["a plain date, read by its UTC fields", new Date(Date.UTC(2025, 6, 5, 2, 0)), "Friday"],
    ])("%s", (_case, start, expected) => {
      // The day-only cut must not matter: the weekday holds no comma.
      dataContainer.agendaItemDayOnly = true;
      expect(templateProvider.fillTemplate("{{TIME_LONG}}", { StartTime: start })).toBe(expected);
    });

    it("takes 6 for a separator of 0", () => {
      // A separator of 0 falls back to 6, so 05:59 on Saturday still counts to Friday.
      dataContainer.daySeparatorHour = 0;
      expect(templateProvider._getDateLong(wallClock(6, 5, 5, 59))).toBe("Friday");
    });

    it("capitalizes the weekday in Slovak", () => {
      useLanguage(sk, "sk");
      // The platform writes Slovak weekdays in lowercase, so the capital letter has to be added by
      // the code.
      expect(templateProvider._getDateLong(wallClock(6, 5, 2, 0))).toBe("Piatok");
    });

    it("gives the moved day's default text when the weekday cannot be formatted", () => {
      setTools({ getLocale: () => "not a locale!" });
      // Late-night mode moves the date first: Saturday 02:00 becomes Friday, 4 July, at the same
      // hour. The fallback prints that moved date.
      expect(templateProvider._getDateLong(wallClock(6, 5, 2, 0))).toBe(
        String(new Date(Date.UTC(2025, 6, 4, 2, 0))),
      );
    });
  });
});

describe("getItemLocation", () => {
  // Two separate objects, so the identity check below can tell which place was returned, and that
  // it is the object itself and not a copy.
  const own = { Name: "own" };
  const stage = { Name: "stage" };

  // A null Location counts as having none and passes the question on to the parent. When neither
  // has a place the answer must be null, not undefined.
  it.each<[string, object, object | null]>([
    ["the item's own", { Location: own, Parent: { Location: stage } }, own],
    ["the stage's when the item has none", { Location: null, Parent: { Location: stage } }, stage],
    ["none without a stage", {}, null],
    ["none when the stage has none", { Parent: {} }, null],
  ])("%s", (_case, item, expected) => {
    expect(templateProvider.getItemLocation(item)).toBe(expected);
  });
});
