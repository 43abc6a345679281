/*
 * Checks the functions that turn feed answers and items into markup strings, mostly by parsing the
 * result and reading its elements back. The smaller steps come first (page end, article body, post
 * links, video ids, dates), then whole items that combine them. Cleaning is replaced by a function
 * that returns its text unchanged, so the tests can see what is handed to it and in which order.
 * The language is loaded once for all tests, and both the button label and the choice of localized
 * texts depend on it.
 */
import { loadLanguage } from "../../core/language";
import type { NewsfeedItem, NewsfeedPage } from "../../data/dal";
import { cleanHtml } from "../../ui/htmlSafety";
import {
  articleBodyMarkup,
  cleanUpArticleBody,
  itemMarkup,
  newsDate,
  pageItems,
  postTextMarkup,
  youTubeVideoId,
} from "./newsfeedItems";

// DOMPurify does not run on happy-dom: the cleaning itself is checked in the browser tests; here
// the texts only have to pass through it.
vi.mock("../../ui/htmlSafety", () => ({ cleanHtml: vi.fn((text: string) => text) }));

beforeAll(() => loadLanguage("EN"));

/**
 * Entries need only be objects: pageItems drops what is no record and otherwise just counts the
 * list.
 */
const items = (count: number) => Array.from({ length: count }, () => ({ Source: 0 }) as NewsfeedItem);

/** The links of a piece of markup: their text and "data-url". */
function links(markup: string): Array<[string, string | null]> {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return Array.from(holder.content.querySelectorAll("a.newsfeed-openable-link")).map((link) => [
    link.textContent ?? "",
    link.getAttribute("data-url"),
  ]);
}

describe("a page's end", () => {
  // The last column is isEnd. A list under 10 entries ends the feed even when EndOfStream is
  // false; without a list EndOfStream decides alone; without a record isEnd stays undefined, so
  // the caller may ask again.
  it.each<[string, unknown, number, boolean | undefined]>([
    ["a full page that says it goes on", { Items: items(10), EndOfStream: false }, 10, false],
    ["a full page that says it is the last", { Items: items(10), EndOfStream: true }, 10, true],
    ["a page of 9 that says it goes on", { Items: items(9), EndOfStream: false }, 9, true],
    ["an empty page", { Items: [], EndOfStream: false }, 0, true],
    ["no answer", null, 0, undefined],
    ["an answer that is no record", "busy", 0, undefined],
    ["an answer without items that ends", { EndOfStream: true }, 0, true],
    ["an answer without items that goes on", { EndOfStream: false }, 0, false],
  ])("%s", (_name, answer, count, isEnd) => {
    const page = pageItems(answer as NewsfeedPage | null);
    expect([page.items.length, page.isEnd]).toEqual([count, isEnd]);
  });
});

describe("an article body", () => {
  // Each pattern wants a blank or ">" right after the tag name, which is why "<pre>" and "<param>"
  // survive the paragraph step. An end tag becomes a line break, so two paragraphs give two
  // breaks, the last one trailing.
  it.each([
    ["paragraphs and spans", '<p class="x">a <span style="c">b</span></p><p>c</p>', "a b<br />c<br />"],
    ["office paragraphs", "a<o:p></o:p><O:P>b</O:P>", "ab"],
    // Spans go after the paragraph tags: a paragraph tag that only their removal forms stays.
    ["tags the order leaves", "<<span>p>x<<span>/p>", "<p>x</p>"],
    ["other tags starting with p", "<pre>a</pre><param>", "<pre>a</pre><param>"],
  ])("is cleaned up: %s", (_name, body, expected) => {
    expect(cleanUpArticleBody(body)).toBe(expected);
  });

  // The length counts the text after the clean-up: "<p>" goes and "</p>" becomes the 6 characters
  // of "<br />". For 310 that is 304 x and 6, exactly the fold limit, which still counts as short.
  const body = (length: number) => `<p>${"x".repeat(length - 6)}</p>`;

  it("of 310 characters after the clean-up is shown whole; one of 311 is folded behind the more button", () => {
    expect(articleBodyMarkup(body(310))).toBe(`${"x".repeat(304)}<br />`);
    const folded = document.createElement("div");
    folded.innerHTML = articleBodyMarkup(body(311));
    const less = folded.querySelector(".news-less");
    const more = folded.querySelector(".more-btn");
    // The id is random, so only its form can be checked. The button's data-fold must repeat it, as
    // that is the button's only tie to the block it unfolds.
    expect(less?.id).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(less?.textContent).toBe("x".repeat(305));
    expect(more?.textContent).toBe("More");
    expect(more?.getAttribute("data-fold")).toBe(less?.id);
  });

  it("keeps a plain link's address in data-url, pointing nowhere itself", () => {
    // The link lacks the openable class, so the helper does not find it and the element is read
    // directly. Cleaning is replaced here and the tag clean-up leaves links alone, so the new href
    // and data-url come from replaceSpecialChars.
    expect(links(articleBodyMarkup('<p><a href="https://a.example/x">a</a></p>'))).toEqual([]);
    const holder = document.createElement("div");
    holder.innerHTML = articleBodyMarkup('<p><a href="https://a.example/x">a</a></p>');
    const link = holder.querySelector("a");
    expect([link?.getAttribute("href"), link?.getAttribute("data-url")]).toEqual([
      "#",
      "https://a.example/x",
    ]);
  });
});

describe("a post's text", () => {
  it.each<[string, string, Array<[string, string | null]>]>([
    ["a www. address", "see www.a.com now", [["http://www.a.com", "http://www.a.com"]]],
    [
      "an address with its own scheme",
      "see https://www.a.com/x",
      [["https://www.a.com/x", "https://www.a.com/x"]],
    ],
    ["a final full stop", "at www.a.com.", [["http://www.a.com", "http://www.a.com"]]],
    ["a final comma", "at https://a.com/b, or", [["https://a.com/b", "https://a.com/b"]]],
    ["an e-mail address", "mail me@a.example", [["me@a.example", "mailto:me@a.example"]]],
    [
      "an address holding an @",
      "https://a.com/?u=me@b.com",
      [["https://a.com/?u=me@b.com", "https://a.com/?u=me@b.com"]],
    ],
    ["no address", "just words.", []],
  ])("makes links: %s", (_name, text, expected) => {
    expect(links(postTextMarkup(text, false))).toEqual(expected);
  });

  it("links only text: markup addresses and existing links stay as they are", () => {
    const markup = postTextMarkup(
      '<img src="http://www.a.com/p.jpg"> <a href="https://b.com">https://b.com www.c.com</a>',
      false,
    );
    const holder = document.createElement("div");
    holder.innerHTML = markup;
    expect(holder.querySelector("img")?.getAttribute("src")).toBe("http://www.a.com/p.jpg");
    expect(holder.querySelectorAll("a")).toHaveLength(1);
    expect(holder.querySelector("a")?.textContent).toBe("https://b.com www.c.com");
  });

  // The pattern takes one blank on either side into the link text; the address loses the blanks
  // and the "#". A blank or the end must follow, so "#tag," gives nothing. In "#a #b" the first
  // match uses up the blank between them, and the second still matches because the leading blank
  // is optional.
  it.each<[string, string, boolean, Array<[string, string | null]>]>([
    [
      "a hashtag followed by a blank, linked with it",
      "go #tag now",
      true,
      [[" #tag ", "https://www.facebook.example/hashtag/tag"]],
    ],
    ["a hashtag followed by a comma", "go #tag, now", true, []],
    ["a hashtag inside a word", "a#tag now", true, [["#tag ", "https://www.facebook.example/hashtag/tag"]]],
    ["a hashtag at the end", "#end", true, [["#end", "https://www.facebook.example/hashtag/end"]]],
    [
      "two hashtags",
      "#a #b",
      true,
      [
        ["#a ", "https://www.facebook.example/hashtag/a"],
        ["#b", "https://www.facebook.example/hashtag/b"],
      ],
    ],
    ["a hashtag in a post that is not social", "go #tag now", false, []],
    [
      "a hashtag inside an address",
      "https://a.com/#tag now",
      true,
      [["https://a.com/#tag", "https://a.com/#tag"]],
    ],
  ])("hashtags: %s", (_name, text, social, expected) => {
    expect(links(postTextMarkup(text, social))).toEqual(expected);
  });

  it("is cleaned before its links are made", () => {
    postTextMarkup("<b>x</b> www.a.com", true);
    expect(cleanHtml).toHaveBeenLastCalledWith("<b>x</b> www.a.com");
  });
});

describe("a video id", () => {
  const id = "Ab3_-9xYz0Q";
  // After the last marker the id runs up to "#", "&" or "?", so "&t=10", "?rel=0" and "#x" are cut
  // off. The sample id holds "_" and "-" because both are valid id characters.
  const forms: Array<[string, (videoId: string) => string]> = [
    ["a short link", (videoId) => `https://youtu.be/${videoId}`],
    ["a watch page", (videoId) => `https://www.youtube.com/watch?v=${videoId}&t=10`],
    ["an embed address", (videoId) => `https://www.youtube.com/embed/${videoId}?rel=0`],
    ["a v/ address", (videoId) => `https://www.youtube.com/v/${videoId}#x`],
    ["a user page's video", (videoId) => `https://www.youtube.com/user/Vrilo#p/u/x/${videoId}`],
  ];

  it.each(forms)("of %s is its 11 characters, and none of 10", (_name, address) => {
    expect(youTubeVideoId(address(id))).toBe(id);
    expect(youTubeVideoId(address(id.slice(0, 10)))).toBeNull();
  });

  // The id with "<" has 11 characters, so only the allowed character set refuses it. The other
  // host's address has a good id after "watch?v=", and fails on the host test before the id is
  // read.
  it.each([
    ["an id with a quote", 'https://youtu.be/Ab3_"9xYz0'],
    ["an id with a <", "https://www.youtube.com/embed/<b3_-9xYz0Q"],
    ["another host", `https://vimeo.example/watch?v=${id}`],
    ["no address", undefined],
  ])("is none for %s", (_name, address) => {
    expect(youTubeVideoId(address)).toBeNull();
  });
});

describe("a news date", () => {
  // 2026-06-30 12:05 UTC, shown in the zone the test runs in.
  const stamp = `$zdt/${Date.UTC(2026, 5, 30, 12, 5)}`;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The same instant in three zones: in June Bratislava is two hours ahead of UTC and Santiago
  // four behind, so 12:05 becomes 14:05 and 8:05. The Slovak form has no blanks after the dots
  // because newsDate removes them.
  const expected: Record<string, Record<string, string>> = {
    UTC: { sk: "30.6.2026 12:05", en: "6/30/2026, 12:05 PM", "en-GB": "30/06/2026, 12:05" },
    "Europe/Bratislava": { sk: "30.6.2026 14:05", en: "6/30/2026, 2:05 PM", "en-GB": "30/06/2026, 14:05" },
    "America/Santiago": { sk: "30.6.2026 8:05", en: "6/30/2026, 8:05 AM", "en-GB": "30/06/2026, 8:05" },
  };

  it.each(["sk", "en", "en-GB"])("reads in the phone's zone with the %s formatting", (locale) => {
    // Some Intl data puts a narrow no-break space before AM or PM; it is made a plain blank so
    // that the texts compare equal. In a zone outside the table only the year is checked.
    const text = newsDate(stamp, locale).replace(/\u202f/g, " ");
    if (expected[zone]) expect(text).toBe(expected[zone][locale]);
    else expect(text).toMatch(/2026/);
  });

  // A missing date reaches the check as the text "undefined". Any value that yields no finite time
  // gives an empty text instead of an "Invalid Date" or an exception from the formatter.
  it.each([
    ["no date", undefined],
    ["a text of another form", "2026-06-30"],
    ["a broken stamp", "$zdt/x"],
  ])("is empty for %s", (_name, stamp) => {
    expect(newsDate(stamp, "sk")).toBe("");
  });
});

describe("an item's markup", () => {
  function parse(item: NewsfeedItem): Element {
    const holder = document.createElement("template");
    // Template content is inert: scripts in it do not run and pictures are not loaded while the
    // markup is examined.
    holder.innerHTML = itemMarkup(item, "sk");
    return holder.content.firstElementChild as Element;
  }

  it("carries hostile addresses as attribute values only", () => {
    // Both values hold a quote that would close their attribute if it were written unencoded.
    // Parsing decodes them again, so getAttribute must return exactly the original text, and the
    // root must have no attribute beyond its own two.
    const item = {
      Timestamp: "$zdt/0",
      Source: 0,
      TitlePart: "t",
      PictureUrl: '"><script>alert(4)</script>',
      PermalinkUrl: 'https://a.example/"onmouseover="alert(5)',
    } as NewsfeedItem;
    const root = parse(item);
    expect(root.querySelectorAll("script")).toHaveLength(0);
    expect(root.getAttributeNames()).toEqual(["class", "data-permalink"]);
    expect(root.getAttribute("data-permalink")).toBe(item.PermalinkUrl);
    expect(root.querySelector(".news-html-attachmentimage")?.getAttribute("src")).toBe(item.PictureUrl);
  });

  it("cleans an article's title and body", () => {
    // The mock keeps the calls of earlier tests, and the exact list is compared below.
    vi.mocked(cleanHtml).mockClear();
    parse({ Timestamp: "$zdt/0", Source: 2, TitlePart: "<i>T</i>", FullArticle: "<p>B</p>" } as NewsfeedItem);
    // The body comes first because its markup is built before the title is cleaned, and its
    // paragraph tags are already gone by then.
    expect(vi.mocked(cleanHtml).mock.calls).toEqual([["B<br />"], ["<i>T</i>"]]);
  });

  it("of an article: title, date, body and picture in their places", () => {
    // A localized record wins over the plain text, so "plain" must not appear. With English loaded
    // the title is the English one; the body has only a Slovak text, which is used instead. The
    // "sk" locale given to itemMarkup affects the date alone.
    const root = parse({
      Timestamp: "$zdt/0",
      Source: 2,
      TitlePart: "plain",
      TitlePartLocalized: { Slovak: "Titul", English: "Title" },
      FullArticleLocalized: { Slovak: "<p>Telo</p>" },
      PictureUrl: "https://p.example/a.jpg",
      PermalinkUrl: "https://a.example/1",
    });
    expect(root.className).toBe("news-item-root ptr-list-item");
    expect(root.querySelector(".news-title .news-source i")?.className).toBe("far fa-newspaper");
    expect(root.querySelector(".news-headline-value")?.textContent).toBe("Title");
    // The time stamp 0 is a real date, not a missing one. Its text depends on the zone, so it only
    // has to be there.
    expect(root.querySelector(".news-time-value")?.textContent).not.toBe("");
    expect(root.querySelector(".news-html")?.innerHTML).toBe(
      'Telo<br><div class="news-html-attachment"><img class="news-html-attachmentimage" src="https://p.example/a.jpg"></div>',
    );
  });

  // Only the first attachment is looked at for a video. An id of 10 characters is refused, and the
  // item then falls back to its picture. The icon follows the source alone, not the attachment.
  it.each<[string, Partial<NewsfeedItem>, string, string | null]>([
    [
      "a social post with a video",
      { Source: 1, Attachments: [{ Url: "https://youtu.be/Ab3_-9xYz0Q" }] },
      "fab fa-facebook",
      "video",
    ],
    [
      "a post with a 10-character video id and a picture",
      {
        Source: 1,
        Attachments: [{ Url: "https://youtu.be/Ab3_-9xYz0" }],
        PictureUrl: "https://p.example/a.jpg",
      },
      "fab fa-facebook",
      "picture",
    ],
    [
      "a plain post with a picture",
      { Source: 0, PictureUrl: "https://p.example/a.jpg" },
      "far fa-newspaper",
      "picture",
    ],
    ["a post of another source without attachment", { Source: 3 }, "far fa-newspaper", null],
  ])("of %s", (_name, fields, icon, attachment) => {
    const root = parse({ Timestamp: "$zdt/0", TitlePart: "t", ...fields } as NewsfeedItem);
    expect(root.querySelector(".news-time .news-source i")?.className).toBe(icon);
    const video = root.querySelector(".news-html-attachment .news-video[data-video-pending]");
    const picture = root.querySelector(".news-html-attachment .news-html-attachmentimage");
    expect(video ? "video" : picture ? "picture" : null).toBe(attachment);
    if (video) expect(video.getAttribute("data-video-id")).toBe("Ab3_-9xYz0Q");
  });

  it.each([
    ["a social post", 1, [["#tag ", "https://www.facebook.example/hashtag/tag"]]],
    ["a post of another source", 3, []],
  ])("links hashtags only in %s", (_name, source, expected) => {
    const root = parse({ Timestamp: "$zdt/0", Source: source, TitlePart: "#tag www.a.com" } as NewsfeedItem);
    // The web address is linked for both sources, so only links with "#" in their text are
    // compared.
    expect(links(root.outerHTML).filter(([text]) => text.includes("#"))).toEqual(expected);
  });
});
