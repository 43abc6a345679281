/*
 * Checks how a downloaded dataset is made ready for display: text and links are fixed, dates
 * converted, pictures queued, records put into dataContainer and agenda items indexed. The tests
 * build small datasets, run one step on them and then look at the same records, because the steps
 * edit them in place. dataContainer is shared by the tests, so its fields are put back to a known
 * state before each one. Two passes, the preparation and the one for a stored dataset, run both at
 * once and in slices with the same expectations. The test functions such as vi and describe are
 * not imported, so the runner has to provide them as globals.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { dataContainer } from "../core/dataContainer";
import { SLICE_MS } from "../core/pageSlices";
import type { AgendaItem, AppDataPackage, CouponModel, LocalizedString } from "../core/records";
import { interfaceProvider } from "../device/interfaceProvider";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import {
  capitalizeAndTrimLocalizedString,
  createAgendaItemHash,
  fixLocalizedString,
  getImageDownloadListAndHandleDates,
  performAgendaItemHashCreation,
  prepareContentHtml,
  prepareContentWithParser,
  prepareContentWithScanner,
  prepareDatasetInSlices,
  replaceSpecialChars,
  setDataContainer,
  setDataFromStorage,
  setDataFromStorageInSlices,
  trimLocalizedString,
} from "./dataPreparation";
import { createInlineImageState, type ImageDownloadItem } from "./imageList";

const HOST = "https://site.test/";

/**
 * Puts the shared singletons back to a known state. Object.assign overwrites just the fields named
 * here, so a test that comes to depend on another dataContainer field has to add it to this list,
 * or the value left by an earlier test shows through.
 */
function resetData(): void {
  localStorage.clear();
  utils.isSimulator = false;
  vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(false);
  // createAgendaItemHash ends by hiding the dialog. The resolved stub lets that await finish
  // without a real dialog, and the agenda tests count its calls.
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
  Object.assign(dataContainer, {
    appMode: 2,
    appHomeUrl: HOST,
    dataLoaded: false,
    currentVenue: null,
    currentEventList: null,
    currentEvent: null,
    currentEventDate: null,
    currentFaq: null,
    currentVenueList: null,
    currentCouponList: null,
    currentSpeakerList: null,
    agendaDefinitions: {},
    agendaLists: {},
    agendaItemHash: {},
    agendaItemHashFull: {},
    failedImages: {},
  });
}

beforeEach(resetData);

/** `count` items of one stage of the list "prg1-". */
function items(count: number, extra: Partial<AgendaItem> = {}): AgendaItem[] {
  // Months count from zero, so 6 is July: item 0 runs from 18:00 to 19:00 UTC on 17 July 2026,
  // item 1 from 19:00 to 20:00. The spread of extra comes last and wins over these defaults; an Id
  // given there lands on each item, so the tests pass one just with a count of 1.
  return Array.from({ length: count }, (_, i) => ({
    Id: String(100 + i),
    ImageUrl: `https://img.test/items/i${i}.jpeg`,
    StartTime: `$zdt/${Date.UTC(2026, 6, 17, 18 + i)}`,
    EndTime: `$zdt/${Date.UTC(2026, 6, 17, 19 + i)}`,
    Name: { Slovak: `meno ${i}`, English: `name ${i}` },
    Description: { Slovak: `<p>Popis ${i}</p>`, English: `<p>About ${i}</p>` },
    ...extra,
  }));
}

/**
 * Builds new objects on each call, which the tests need because the passes rewrite records in
 * place. The overrides are shallow: giving Coupons replaces the whole list, and a change deeper in
 * the event is made on the result through firstEvent or stageItems.
 */
function dataset(overrides: Partial<AppDataPackage> = {}): AppDataPackage {
  return {
    Venues: [
      {
        Events: [
          {
            Id: 1,
            Name: { Slovak: "Festival", English: "Festival" },
            Description: { English: "<p>Event</p>" },
            EventDates: [{ Id: 7, StartDate: "$zdt/1784196000000", EndDate: "$zdt/1784440800000" }],
            Faq: [],
            Partners: [],
            AgendaLists: [
              {
                Definition: { Id: "prg1-", ShowCalendar: true },
                Items: [{ Id: "prg1-", Name: { English: "Main" }, Items: items(2) }],
              },
            ],
          },
        ],
      },
    ],
    Speakers: [],
    Coupons: [],
    LastUpdate: "$zdt/1780000000000",
    HasChanges: true,
    ...overrides,
  };
}

/** A clock on which every step of a pass lasts a whole slice, so a pass in slices pauses after each. */
function slicesOfOneStep(): void {
  let now = 0;
  // The assignment is also the value returned, so the readings are SLICE_MS, then twice that, then
  // three times. Two readings in a row thus differ by a full slice, however fast the machine is.
  vi.spyOn(performance, "now").mockImplementation(() => (now += SLICE_MS));
}

/** The preparation pass run at once and in slices: the same records and list either way. */
const PREPARATIONS = [
  [
    "at once",
    async (data: AppDataPackage, inline: string[]) => getImageDownloadListAndHandleDates(data, inline),
  ],
  [
    "in slices",
    (data: AppDataPackage, inline: string[]) => {
      // The clock has to be replaced before the pass starts. Otherwise its first reading would
      // come from the real clock and the later ones from the fake, and their difference would mean
      // nothing.
      slicesOfOneStep();
      return prepareDatasetInSlices(data, inline);
    },
  ],
] as const;

/**
 * The async wrapper turns the result of the synchronous function into a promise, and an exception
 * into a rejection. That lets one test body await either variant and check with resolves that
 * nothing was thrown.
 */
const STORED_DATASET_PASSES = [
  ["at once", async (data: AppDataPackage) => setDataFromStorage(data, [])],
  [
    "in slices",
    (data: AppDataPackage) => {
      slicesOfOneStep();
      return setDataFromStorageInSlices(data, []);
    },
  ],
] as const;

/**
 * The exclamation marks only quiet the type checker. With a dataset that has no Venues or no
 * Events this throws, so use it on what dataset() builds.
 */
function firstEvent(data: AppDataPackage) {
  return data.Venues![0].Events![0];
}

/**
 * Returns the live array of the first stage in the first list. Changing an entry changes the
 * dataset that is then handed to the pass.
 */
function stageItems(data: AppDataPackage): AgendaItem[] {
  return firstEvent(data).AgendaLists![0].Items![0].Items!;
}

// The two modes write a line break differently: mode 0 puts in the self-closed form and leaves
// links as they are, while mode 1 gives the form an HTML parser serializes and makes links inert.
describe("the text fixer", () => {
  it.each([
    ["an absent text", null, ""],
    ["a line feed", "a\nb", "a<br />b"],
    ["curly double quotes", "\u201Cquoted\u201D", '"quoted"'],
    ["a link, untouched in this mode", '<a href="https://x.test/">x</a>', '<a href="https://x.test/">x</a>'],
  ])("mode 0: %s", (_label, input, expected) => {
    expect(replaceSpecialChars(input, 0)).toBe(expected);
  });

  // Expected forms are what the inert parser writes back: "<br>" for a line break, characters for
  // their references, attributes in double quotes.
  const linkMode: Array<[string, string | null, string]> = [
    ["an absent text becomes empty", null, ""],
    ["a line feed becomes a line break", "Prvý\nDruhý", "Prvý<br>Druhý"],
    ["CR LF counts as one line feed", "a\r\nb", "a<br>b"],
    ["line feeds between elements", "<p>a</p>\n<p>b</p>", "<p>a</p><br><p>b</p>"],
    ["curly quotes in text", "<p>\u201CAhoj\u201D</p>", '<p>"Ahoj"</p>'],
    ["a curly quote written as a reference", "<p>&#8220;x&#8221;</p>", '<p>"x"</p>'],
    [
      "a link keeps its address in data-url",
      '<p><a href="https://vrilo.test/program">Program</a></p>',
      '<p><a href="#" data-url="https://vrilo.test/program">Program</a></p>',
    ],
    ["a link without an address gets only #", "<a>bez</a>", '<a href="#">bez</a>'],
    ["an empty address counts as none", '<a href="">e</a>', '<a href="#">e</a>'],
    [
      "a link already made inert stays",
      '<a href="#" data-url="https://x.test/">x</a>',
      '<a href="#" data-url="https://x.test/">x</a>',
    ],
    [
      "a query's & in an address",
      '<a href="https://v.test/w?v=1&amp;list=2">v</a>',
      '<a href="#" data-url="https://v.test/w?v=1&amp;list=2">v</a>',
    ],
    ["references become characters", "<p>Are&#225;l\n&#268;as</p>", "<p>Areál<br>Čas</p>"],
    ["a self-closed break is written as the parser writes it", "a<br />b\nc", "a<br>b<br>c"],
    [
      "upper-case markup and single quotes",
      "<P CLASS='x'><A HREF='https://x.test/'>X</A></P>",
      '<p class="x"><a href="#" data-url="https://x.test/">X</a></p>',
    ],
    [
      "a quote inside an attribute stays inside it",
      '<span title="\u201Cx\u201D onclick=alert(1) y=\u201D">t</span>\n',
      '<span title="&quot;x&quot; onclick=alert(1) y=&quot;">t</span><br>',
    ],
    ["a no-break space", "a&nbsp;b\n", "a&nbsp;b<br>"],
  ];

  // The null row is passed to the parser as an empty string, since only replaceSpecialChars takes
  // an absent text. Both routes must agree on each row, as which one serves a text depends on its
  // markup.
  it.each(linkMode)("mode 1: %s", (_label, input, expected) => {
    expect(replaceSpecialChars(input, 1)).toBe(expected);
    // The parser path gives the same form as the scanner that serves plain markup.
    expect(prepareContentWithParser(input ?? "")).toBe(expected);
  });

  // With nothing to fix, the input comes back character for character and is not normalized. The
  // self-closed break in the second row stays self-closed, whereas in the table above the same
  // break is rewritten because a line feed in that text forces a change.
  it.each([
    ["plain text", "Len text"],
    ["markup without links", "<p>Ahoj <b>svet</b><br /></p>"],
    ["a picture, when pictures are not asked for", '<img src="https://img.test/a.png">'],
  ])("mode 1 keeps a text with nothing to change as it is: %s", (_label, input) => {
    expect(replaceSpecialChars(input, 1)).toBe(input);
  });

  // Content may be fixed more than once, so the second run must find nothing to do. Links are the
  // delicate case: after the first run href is # and the address sits in data-url, and a second
  // run that treated # as an address would overwrite the real one.
  it.each(linkMode.map(([label, input]) => [label, input]))(
    "running it again changes nothing more: %s",
    (_label, input) => {
      const once = replaceSpecialChars(input, 1);
      expect(replaceSpecialChars(once, 1)).toBe(once);
    },
  );

  // In these inputs the parser may build something other than what is written: it adds a tbody to
  // the table, closes the p before the div, treats the self-closed span as an open one and closes
  // the first li when the next begins. The scanner has to decline them instead of copying them
  // through.
  it.each([
    ["a table", "<table><tr><td>a\nb</td></tr></table>"],
    ["a p closed by a block", "<p>a<div>b</div>\n</p>"],
    ["an unclosed element", "<p>a\n"],
    ["a self-closed span", "<span/>a\n"],
    ["a reference that may be an old form without ;", "&copy2026\n"],
    ["a comment", "<!-- c --><a href='x'>x</a>"],
    ["a link inside a link", '<a href="a"><a href="b">b</a></a>'],
    ["an unquoted attribute", "<a href=x>x</a>"],
    ["a list item left open", "<ul><li>a<li>b</ul>\n"],
  ])("leaves what the scanner does not read to the parser: %s", (_label, input) => {
    // Null means that the scanner gave up, which is different from an empty result. Without this
    // check the next line would also pass if the scanner had read the markup itself and happened
    // to agree.
    expect(prepareContentWithScanner(input)).toBeNull();
    expect(replaceSpecialChars(input, 1)).toBe(prepareContentWithParser(input));
  });

  // The parser is the reference here, so no expected string is written out. The input mixes named
  // and numeric references, one of them (128512) above 65535 and so stored as two UTF-16 units,
  // with nested lists, void elements and an attribute without a value.
  it("scans nested lists, void elements and attribute references as the parser builds them", () => {
    const input =
      "<ul>\n<li>a<ul><li>b</li></ul></li></ul><img src=\"x.png\" alt='a &amp; &quot;b&quot;' hidden/>" +
      '<h2 id="t">T&ndash;\u201Cq\u201D</h2><p>&#128512; &lt;&gt; &amp; x</p><hr><a href="#top">up</a>';
    const scanned = prepareContentWithScanner(input);
    // Tells a scanner that declined the input apart from one that built a different string, which
    // the comparison below would report in the same way.
    expect(scanned).not.toBeNull();
    expect(scanned).toBe(prepareContentWithParser(input));
  });
});

// Mode 0 may change text but not markup. Curly quotes and line feeds inside tags, comments and
// attribute values stay, because a straight quote put there could end a value early.
describe("the text fixer's mode 0 in markup", () => {
  const L = "\u201C";
  const R = "\u201D";
  // In the second row, turning the curly quote after a into a straight one would close title at
  // that point and make onclick an attribute of its own. In the style row the quotes are replaced
  // but the line feed stays, since a break element has no meaning inside CSS. A tag that is left
  // open keeps everything up to the end of the text.
  it.each([
    [
      "quotes in an attribute value stay",
      `<span title="${L}x${R}">${L}t${R}</span>`,
      `<span title="${L}x${R}">"t"</span>`,
    ],
    [
      "a quote that would end the value stays",
      `<span title="a ${R} onclick=alert(1) y=${R}">t</span>`,
      `<span title="a ${R} onclick=alert(1) y=${R}">t</span>`,
    ],
    [
      "an address stays",
      `<img src="https://x.test/${L}a${R}.png">`,
      `<img src="https://x.test/${L}a${R}.png">`,
    ],
    ["an unquoted value stays", `<span title=${L}x${R}>${L}`, `<span title=${L}x${R}>"`],
    [
      "a > inside a quoted value",
      `<span title='a > ${L}b${R}'>${L}c${R}</span>`,
      `<span title='a > ${L}b${R}'>"c"</span>`,
    ],
    ["a line feed between attributes", '<a\nhref="x">a\nb</a>', '<a\nhref="x">a<br />b</a>'],
    ["an end tag", `</p\n>${L}`, `</p\n>"`],
    ["a comment", `<!-- ${L}x${R}\n -->${L}y${R}`, `<!-- ${L}x${R}\n -->"y"`],
    ["an empty comment", `<!-->${L}\n`, '<!-->"<br />'],
    ["a declaration", `<!DOCTYPE html>\n${L}`, '<!DOCTYPE html><br />"'],
    [
      "a style: quotes only",
      `<style>p::after{content:${L}}\n</style>\n`,
      '<style>p::after{content:"}\n</style><br />',
    ],
    ["a < that starts no markup", `a < ${L}b${R}\nc`, 'a < "b"<br />c'],
    ["a tag left open stays", `a\n<span title="${L}x`, `a<br /><span title="${L}x`],
    ["references stay as written", "&#8220;Are&#225;l&#8221;\n", "&#8220;Are&#225;l&#8221;<br />"],
  ])("%s", (_label, input, expected) => {
    expect(replaceSpecialChars(input, 0)).toBe(expected);
    // Feeding the result back must change nothing: the break that was written holds no line feed,
    // and the curly quotes that are left sit in places the fixer skips.
    expect(replaceSpecialChars(expected, 0)).toBe(expected);
  });
});

describe("the localized text fixers", () => {
  // Capitalizing comes before trimming, so in the second row the first character is a blank, which
  // has no upper-case form, and the m after it stays small. Absent and null languages among the
  // four come out as empty strings. The Czech value shows that letters outside ASCII are raised
  // too.
  it.each<[string, LocalizedString, LocalizedString]>([
    [
      "upper-cases the first letter, then trims",
      { Slovak: "kedy? ", English: "x", Czech: "\u010Das", German: "" },
      { Slovak: "Kedy?", English: "X", Czech: "\u010Cas", German: "" },
    ],
    [
      "a leading blank keeps a lower-case first letter",
      { Slovak: " malé", English: null },
      { Slovak: "malé", English: "", Czech: "", German: "" },
    ],
  ])("%s", (_label, input, expected) => {
    expect(capitalizeAndTrimLocalizedString(input)).toEqual(expected);
  });

  it("touch only English, Slovak, Czech and German, and leave an absent record absent", () => {
    const text: LocalizedString = { Slovak: "a\nb", Latvian: " l\n" };
    // Identity, not equality: the fixer edits the record it was given and returns that same
    // object, so callers may ignore the result.
    expect(fixLocalizedString(text, 0)).toBe(text);
    expect(text).toEqual({ Slovak: "a<br />b", English: "", Czech: "", German: "", Latvian: " l\n" });
    expect(trimLocalizedString({ English: " e ", Polish: " p " })).toEqual({
      English: "e",
      Slovak: "",
      Czech: "",
      German: "",
      Polish: " p ",
    });
    // Null stays null and undefined stays undefined; no record with four empty strings is made up
    // for a text that was absent.
    expect(fixLocalizedString(null, 1)).toBeNull();
    expect(capitalizeAndTrimLocalizedString(undefined)).toBeUndefined();
  });
});

describe("the preparation pass", () => {
  it("stamps definition keys, copies fields, converts dates and fixes names and content", () => {
    const data = dataset();
    const [first] = stageItems(data);
    // The leading blank keeps the Slovak name in lower case, while loud becomes Loud. This shows
    // that names in the pass go through the same capitalize-then-trim step as the fixer tested
    // above.
    first.Name = { Slovak: " malé písmeno", English: "loud" };
    first.Description = { Slovak: 'Riadok\n<a href="https://vrilo.test/a">A</a>' };
    first.Fields = [
      { DefinitionId: 9, Value: { Slovak: "Koncert" } },
      { DefinitionId: 12, Value: "x" },
    ];
    // A date that is already a DateWrapper. The pass must leave this very instance in place, which
    // the identity check on EndTime below confirms.
    const ready = new DateWrapper(Date.UTC(2026, 6, 17, 12));
    first.EndTime = ready;
    firstEvent(data).Faq = [
      {
        Icon: "  FAS FA-CLOCK&#160; ",
        Question: { Slovak: "kedy?" },
        Answer: { Slovak: "\u201CA\u201D\n" },
      },
    ];
    // A list without a Definition has no key to stamp, so its item is expected to get the number 0
    // as DefinitionId. It is pushed second, which leaves index 0 for the list built by dataset().
    firstEvent(data).AgendaLists!.push({ Items: [{ Id: "s", Items: items(1, { Id: "900" }) }] });

    getImageDownloadListAndHandleDates(data, []);

    const stage = firstEvent(data).AgendaLists![0].Items![0];
    expect(stage.DefinitionId).toBe("prg1-");
    expect(first.DefinitionId).toBe("prg1-");
    expect(firstEvent(data).AgendaLists![1].Items![0].Items![0].DefinitionId).toBe(0);
    // Each entry of Fields is copied to a property named FLD_ plus its DefinitionId, so 9 gives
    // FLD_9. The value keeps its shape, be it a localized record or a plain string.
    expect(first.FLD_9).toEqual({ Slovak: "Koncert" });
    expect(first.FLD_12).toBe("x");
    expect(first.StartTime).toBeInstanceOf(DateWrapper);
    expect((first.StartTime as DateWrapper).getTime()).toBe(Date.UTC(2026, 6, 17, 18));
    expect(first.EndTime).toBe(ready);
    expect(first.Name).toEqual({ Slovak: "malé písmeno", English: "Loud", Czech: "", German: "" });
    expect(first.Description?.Slovak).toBe('Riadok<br><a href="#" data-url="https://vrilo.test/a">A</a>');
    const [faq] = firstEvent(data).Faq!;
    // The blanks at both ends and the no-break space written as a reference are gone, and the rest
    // is in lower case.
    expect(faq.Icon).toBe("fas fa-clock");
    expect(faq.Question?.Slovak).toBe("Kedy?");
    expect(faq.Answer?.Slovak).toBe('"A"<br>');
    const [date] = firstEvent(data).EventDates!;
    expect((date.StartDate as DateWrapper).getTime()).toBe(1784196000000);
    expect(dataContainer.dataLoaded).toBe(true);
  });

  it("prepares coupons and speakers, and leaves other fields alone", () => {
    const coupon: CouponModel = {
      Id: 3,
      DisplayName: { English: "\u201CFree\u201D" },
      DisplayText: { English: '<a href="https://c.test/">c</a>' },
      Location: { Name: { English: "Bar\nEast" } },
      StartDate: "$zdt/1784196000000",
      EndDate: null,
    };
    const data = dataset({
      Coupons: [coupon],
      Speakers: [{ Id: 5, AboutLocalized: { English: '<a href="https://s.test/">s</a>' } }],
    });
    const event = firstEvent(data);
    // The curly quotes and the line feed are bait: if the pass fixed event names as it fixes
    // agenda names, this text would change.
    event.Name = { English: "\u201Cname\u201D\n" };
    event.Partners = [{ Id: 1, ImageUrl: "initial-data/p.png", WebsiteUrl: "http://blank" }];
    // Taken as a string before the pass, because the pass works in place and a kept reference
    // would show any change on both sides of the comparison.
    const before = JSON.stringify({ name: event.Name, partners: event.Partners, last: data.LastUpdate });

    getImageDownloadListAndHandleDates(data, []);

    expect(coupon.DisplayName?.English).toBe('"Free"');
    expect(coupon.DisplayText?.English).toBe('<a href="#" data-url="https://c.test/">c</a>');
    expect(coupon.Location?.Name?.English).toBe("Bar<br>East");
    expect(coupon.StartDate).toBeInstanceOf(DateWrapper);
    // An absent end date stays null and is not turned into a DateWrapper.
    expect(coupon.EndDate).toBeNull();
    expect(data.Speakers![0].AboutLocalized?.English).toBe('<a href="#" data-url="https://s.test/">s</a>');
    expect(JSON.stringify({ name: event.Name, partners: event.Partners, last: data.LastUpdate })).toBe(
      before,
    );
  });

  // The order is speakers, coupons, event text, partners, FAQ, then agenda items. Within one
  // record the pictures in its content come before its own picture, so about.png precedes speak5.
  // Running in slices must not disturb this, even with a pause after each step.
  it.each(PREPARATIONS)("queues pictures in the order of the records, run %s", async (_, prepare) => {
    const data = dataset({
      Speakers: [
        {
          Id: 5,
          ImageUrl: "https://img.test/s.jpeg",
          AboutLocalized: { English: '<img src="https://img.test/about.png">' },
        },
      ],
      Coupons: [
        { Id: 3, ImageUrl: "https://img.test/c.png", DisplayText: { Slovak: '<img src="c-in.png">' } },
      ],
    });
    const event = firstEvent(data);
    event.Description = { English: '<img src="https://img.test/event.png">' };
    event.Partners = [{ Id: 1, ImageUrl: "https://img.test/p.png" }];
    event.Faq = [{ Answer: { Slovak: '<img src="https://img.test/faq.png">' } }];
    stageItems(data)[0].Description = { English: '<img src="https://img.test/item-in.png">' };

    const list = await prepare(data, []);

    // The id tells where a picture belongs: ihi_ plus the full address for one found in content,
    // speak, coup or part plus the record's Id for those records, and the bare Id for an agenda
    // item.
    expect(list.map((entry) => entry.id)).toEqual([
      "ihi_https://img.test/about.png",
      "speak5",
      `ihi_${HOST}c-in.png`,
      "coup3",
      "ihi_https://img.test/event.png",
      "part1",
      "ihi_https://img.test/faq.png",
      "ihi_https://img.test/item-in.png",
      "100",
      "101",
    ]);
    expect(list.every((entry) => entry.downloaded === false)).toBe(true);
    // In the content itself the address is replaced by the local folder placeholder and the file
    // name, while the download list keeps the full address.
    expect(event.Description.English).toBe('<img src="{{LOCAL_IMG_PATH}}event.png">');
  });

  // An answer without Venues carries no records to prepare, so the list consists of the pictures
  // that failed earlier, each marked as not downloaded. The load still counts as done, and
  // dataLoaded becomes true.
  it("leaves a dataset without Venues alone and answers the stored failed list", () => {
    storage.setAgendaItemsWithFailedImages([{ id: "101", url: "https://img.test/x.png" }]);
    const answer: AppDataPackage = { HasChanges: false, LastUpdate: "$zdt/1", Speakers: [{ Id: 1 }] };
    const list = getImageDownloadListAndHandleDates(answer, []);
    expect(list).toEqual([{ id: "101", url: "https://img.test/x.png", downloaded: false }]);
    // Compared with a fresh literal, since answer itself might have been edited. LastUpdate must
    // still be the raw string.
    expect(answer).toEqual({ HasChanges: false, LastUpdate: "$zdt/1", Speakers: [{ Id: 1 }] });
    expect(dataContainer.dataLoaded).toBe(true);
  });
});

describe("putting a dataset into dataContainer", () => {
  // The identity checks show that dataContainer holds the dataset's own objects, not copies, so a
  // later edit of a record is visible through both.
  it("takes the first event, its FAQ and its only date in app mode 2, and the three lists", () => {
    const data = dataset({ Coupons: [{ Id: 1 }], Speakers: [{ Id: 2 }] });
    firstEvent(data).Faq = [{ Icon: "x" }];
    setDataContainer(data);
    expect(dataContainer.currentEvent).toBe(firstEvent(data));
    expect(dataContainer.currentFaq).toBe(firstEvent(data).Faq);
    expect(dataContainer.currentEventDate).toBe(firstEvent(data).EventDates![0]);
    expect(dataContainer.currentVenueList).toBe(data.Venues);
    expect(dataContainer.currentCouponList).toBe(data.Coupons);
    expect(dataContainer.currentSpeakerList).toBe(data.Speakers);
  });

  // With exactly one date the choice is clear; with two, setDataContainer keeps whatever was
  // current. The second half passes an answer that has Speakers but no Venues, and the lists and
  // event set before must survive it.
  it("leaves the current date when the event has two, and changes nothing without Venues", () => {
    const earlier = { Id: 1 };
    dataContainer.currentEventDate = earlier;
    const data = dataset();
    firstEvent(data).EventDates!.push({ Id: 8 });
    setDataContainer(data);
    expect(dataContainer.currentEventDate).toBe(earlier);

    const lists = dataContainer.currentVenueList;
    setDataContainer({ HasChanges: false, Speakers: [] });
    expect(dataContainer.currentVenueList).toBe(lists);
    expect(dataContainer.currentEvent).toBe(firstEvent(data));
  });

  // The event stays null as resetData left it, although the dataset has one. Taking the first
  // event belongs to app mode 2.
  it("sets only the lists in other app modes", () => {
    dataContainer.appMode = 1;
    const data = dataset();
    setDataContainer(data);
    expect(dataContainer.currentEvent).toBeNull();
    expect(dataContainer.currentVenueList).toBe(data.Venues);
  });
});

describe("the stored dataset", () => {
  it.each(STORED_DATASET_PASSES)(
    "ends with the same DateWrapper times as the answer it was saved from, run %s",
    async (_, pass) => {
      const answer = dataset();
      getImageDownloadListAndHandleDates(answer, []);
      // The round trip through JSON stands for saving and loading: the DateWrapper objects lose
      // their class, and the pass has to build them again.
      const stored = JSON.parse(JSON.stringify(answer)) as AppDataPackage;
      // A date form the helper reads, other than the stored one, ends as the same instant.
      stageItems(stored)[1].StartTime = "2026-07-17T19:00:00";

      await pass(stored);

      const times = (data: AppDataPackage) =>
        stageItems(data).map((item) => [
          (item.StartTime as DateWrapper).getTime(),
          (item.EndTime as DateWrapper).getTime(),
        ]);
      expect(stageItems(stored)[0].StartTime).toBeInstanceOf(DateWrapper);
      // Item 1 got a text without a time zone above, and it must end as 19:00 UTC, the start that
      // items() gave it.
      expect(times(stored)).toEqual(times(answer));
      expect(dataContainer.currentVenueList).toBe(stored.Venues);
      expect(dataContainer.dataLoaded).toBe(true);
    },
  );

  it.each(STORED_DATASET_PASSES)(
    "swallows a failure, skips the rest and leaves dataLoaded as it was, run %s",
    async (_, pass) => {
      const stored = dataset();
      // The getter makes reading the second item throw, so the failure comes in the middle of the
      // pass, after the first item could already be handled.
      Object.defineProperty(stageItems(stored)[1], "StartTime", {
        get() {
          throw new Error("unreadable");
        },
      });
      // The error must not reach the caller. The null venue list below shows that the records are
      // not put into dataContainer once a date has failed.
      await expect(pass(stored)).resolves.toBeUndefined();
      expect(dataContainer.dataLoaded).toBe(false);
      expect(dataContainer.currentVenueList).toBeNull();
    },
  );

  it("does nothing without a stored dataset", () => {
    setDataFromStorage(null, []);
    expect(dataContainer.dataLoaded).toBe(false);
  });
});

describe("the agenda indexes", () => {
  it("maps definitions, lists and items, links each item to its stage and hides the dialog", async () => {
    const data = dataset();
    // It shares the key prg1- with the list from dataset() but has another stage and item, to show
    // which maps are overwritten and which are merged.
    const second = { Definition: { Id: "prg1-" }, Items: [{ Id: "b", Items: items(1, { Id: "500" }) }] };
    firstEvent(data).AgendaLists!.push(second, { Definition: { Id: "empty" }, Items: [] });

    // This dataset has not been through the preparation pass, so its items carry no DefinitionId.
    // The key prg1- has to come from the list's Definition.
    await createAgendaItemHash(data);

    const [firstList] = firstEvent(data).AgendaLists!;
    // The later list of one key wins the per-definition maps; the full map holds both.
    expect(dataContainer.agendaDefinitions["prg1-"]).toBe(second.Definition);
    expect(dataContainer.agendaLists["prg1-"]).toBe(second);
    expect(Object.keys(dataContainer.agendaItemHash["prg1-"])).toEqual(["500"]);
    expect(Object.keys(dataContainer.agendaItemHashFull).sort()).toEqual(["100", "101", "500"]);
    expect(dataContainer.agendaItemHashFull["100"].Parent).toBe(firstList.Items![0]);
    // A list without stages adds no entry, not even its definition.
    expect(dataContainer.agendaDefinitions.empty).toBeUndefined();
    // An ordinary object would answer with its inherited constructor here. Looking up an id that
    // is not in the map must give undefined, whatever the id is called.
    expect(dataContainer.agendaItemHashFull.constructor).toBeUndefined();
    expect(screenFunctions.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no dataset", null],
    ["a dataset without Venues", { HasChanges: false } as AppDataPackage],
  ])("keeps the maps with %s, and still hides the dialog", async (_label, data) => {
    const full = { x: {} };
    // A marker object: the identity check below would fail if the map were replaced by a new one,
    // even an equal one.
    dataContainer.agendaItemHashFull = full;
    await createAgendaItemHash(data);
    expect(dataContainer.agendaItemHashFull).toBe(full);
    expect(screenFunctions.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The choice rests on the flags: the answer is indexed when it has changes or is the first-run
  // dataset, otherwise the stored one. The answer has Venues in all three rows, so their absence
  // cannot be what decides.
  it.each([
    ["an answer with changes", { HasChanges: true }, "answer"],
    ["the first-run dataset", { HasChanges: false, IsInitialData: true }, "answer"],
    ["an answer without changes", { HasChanges: false }, "stored"],
  ])("indexes the right dataset for %s", async (_label, flags, expected) => {
    const stored = dataset();
    stageItems(stored)[0].Id = "stored";
    // The flags are spread last and so replace the HasChanges of true that dataset() sets.
    const answer = { ...dataset(), ...flags };
    stageItems(answer)[0].Id = "answer";
    await performAgendaItemHashCreation(stored, answer);
    // Item 101 is in both datasets and would prove nothing; the renamed first item tells which one
    // was indexed.
    expect(dataContainer.agendaItemHashFull[expected]).toBeDefined();
  });
});

describe("content pictures inside the pass", () => {
  it("rewrites and queues in the same parse as the link fix", () => {
    const state = createInlineImageState([]);
    const list: ImageDownloadItem[] = [];
    // Passing state and list is what asks for pictures. Without them, as in the mode 1 tests
    // above, an img is left as it stands.
    const html = prepareContentHtml('<p><img src="pics/a b.png"><a href="https://x.test/">x</a></p>', {
      state,
      list,
    });
    expect(html).toBe(
      '<p><img src="{{LOCAL_IMG_PATH}}a%20b.png"><a href="#" data-url="https://x.test/">x</a></p>',
    );
    // The queued address keeps the folder and the raw blank, joined onto HOST, whereas the src in
    // the content drops the folder and writes the blank as %20.
    expect(list).toEqual([{ id: `ihi_${HOST}pics/a b.png`, url: `${HOST}pics/a b.png`, downloaded: false }]);
  });
});
