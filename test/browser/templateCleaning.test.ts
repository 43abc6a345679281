// Filled templates in Chromium, through the app's own start-up against the development server: a
// dataset's hostile templates and values run nothing in the artists list and the detail view, the
// shipped templates show as they did, an iOS content picture loads from the image folder, and the
// cleaning's rules for filled markup, case by case.
//
// Each hostile handler would record itself in `window.__ran`. A list of the pictures' load and error
// events (kept by a capture listener on the document, which runs in the same dispatch as, and just
// before, a handler of the picture's own) shows that the markup was inserted and its pictures tried
// to load.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import {
  type AppPage,
  control,
  launchBrowser,
  listFilled,
  openApp,
  origin,
  resetServer,
  waitForStartup,
} from "./harness";

type Json = Record<string, any>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const readNewerDataset = (): Json =>
  JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));
const NEWER = readNewerDataset();

/** The performance whose description holds content pictures (relative, absolute, embedded) and a link. */
const PICTURED = "31011";
const PICTURED_NAME = "Horúci sokol";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  await resetServer();
});

/** The platform serves the newer dataset, changed by `change` (a first start then takes it in). */
async function serveNewer(change: (dataset: Json) => void = () => {}): Promise<void> {
  const dataset = readNewerDataset();
  change(dataset);
  await control("state", { dataset });
}

function programme(dataset: Json): Json {
  return dataset.Venues[0].Events[0].AgendaLists[0];
}

function performance(dataset: Json, id: string): Json {
  for (const stage of programme(dataset).Items)
    for (const item of stage.Items) if (String(item.Id) === id) return item;
  throw new Error(`no performance ${id}`);
}

/** A fresh phone started by the app itself on the newer dataset, in Slovak; pictures' events are kept. */
async function startPhone(platform: "android" | "ios"): Promise<Page> {
  app = await openApp(browser, {
    query: `?platform=${platform}`,
    hasTouch: true,
    isMobile: true,
    locale: "sk-SK",
    viewport: { width: 360, height: 640 },
  });
  const { page } = app;
  await waitForStartup(page);
  await page.waitForFunction(
    (lastUpdate) => (window as unknown as Json).dataContainer.lastUpdateDate === lastUpdate,
    NEWER.LastUpdate,
  );
  await page.evaluate(() => {
    const w = window as unknown as Json;
    w.__ran = [];
    w.__pictures = [];
    for (const type of ["load", "error"]) {
      document.addEventListener(
        type,
        (event) => {
          if (event.target instanceof HTMLImageElement) w.__pictures.push(`${type} ${event.target.src}`);
        },
        true,
      );
    }
  });
  return page;
}

/** Shows the artists list as its menu entry does. */
async function showArtists(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as unknown as Json;
        void w.ui.navigate(w.appScreen.agendaList, {
          dataSource: { name: "agendaItemHash", key: "prg1-", templateKey: 1 },
          caption: "Interpreti",
          onInitCallback: resolve,
        });
      }),
  );
  await page.waitForSelector("#container .cl-li");
  await listFilled(page);
}

/** Opens a performance as a tap on its row does, and waits for its detail view. */
async function openPerformance(page: Page, id: string): Promise<void> {
  await page.evaluate((itemId) => {
    const w = window as unknown as Json;
    w.appScreen.agendaList.getOnItemClickedFunction()(itemId);
  }, id);
  await page.waitForSelector(".agendaItem.fade-in-shown");
}

/** Waits until a picture whose address ends with `end` has loaded or failed. */
function pictureTried(page: Page, end: string): Promise<unknown> {
  return page.waitForFunction(
    (ending) => ((window as unknown as Json).__pictures as string[]).some((entry) => entry.endsWith(ending)),
    end,
  );
}

const ran = (page: Page) => page.evaluate(() => (window as unknown as Json).__ran as string[]);

describe("hostile dataset templates on the emulated Android phone", () => {
  const handler = (name: string) => `window.__ran.push('${name}')`;
  const hostileName = `${PICTURED_NAME}" onload="${handler("alt")}" onerror="${handler("alt")}" x="`;

  it("run nothing in the list rows, from the template or from a value in an attribute", async () => {
    await serveNewer((dataset) => {
      const rows = programme(dataset).Definition.Templates[0];
      rows.Template = rows.Template.replace('alt=""', 'alt="{{NAME}}"').replace(
        "</li>",
        `<img src="/__test/picture/row.png" onload="${handler("row")}"><script>${handler("row script")}</script></li>`,
      );
      performance(dataset, PICTURED).Name.Slovak = hostileName;
    });
    const page = await startPhone("android");
    await showArtists(page);
    await pictureTried(page, "/__test/picture/row.png");
    const row = page.locator(`#container .cl-li[data-id="${PICTURED}"]`);
    const thumbnail = await row.locator("img.cl-img").getAttribute("src");
    await pictureTried(page, thumbnail!);

    expect(await ran(page)).toEqual([]);
    // The whole value stayed inside the attribute.
    expect(await row.locator("img.cl-img").getAttribute("alt")).toBe(hostileName);
    // The list's own attribute that decodes the picture off the frame, and the template's three.
    expect(await row.locator("img.cl-img").evaluate((img) => img.getAttributeNames())).toEqual([
      "decoding",
      "class",
      "src",
      "alt",
    ]);
    expect(await page.locator("#container .cl-scroller script").count()).toBe(0);
    expect(app?.errors).toEqual([]);
  });

  it("run nothing in the detail view's content", async () => {
    await serveNewer((dataset) => {
      const definition = programme(dataset).Definition;
      definition.ContentTemplate +=
        `<img class="hostile" src="/__test/picture/content.png" onload="${handler("content")}">` +
        `<a class="hostile" href="javascript:${handler("link")}">link</a>` +
        `<iframe class="hostile" src="javascript:parent.${handler("frame")}"></iframe>` +
        `<script>${handler("content script")}</script>`;
    });
    const page = await startPhone("android");
    await showArtists(page);
    await openPerformance(page, PICTURED);
    await pictureTried(page, "/__test/picture/content.png");

    expect(await ran(page)).toEqual([]);
    const content = page.locator(".agendaItem .agendaItemContent");
    expect(
      await content.locator(".hostile").evaluateAll((elements) => elements.map((e) => e.outerHTML)),
    ).toEqual(['<img class="hostile" src="/__test/picture/content.png">', '<a class="hostile">link</a>']);
    expect(await content.locator("script").count()).toBe(0);
    // The shipped part of the template is there as ever.
    expect(await content.locator(".agenda-item-timevenue").count()).toBe(1);
    expect(app?.errors).toEqual([]);
  });
});

describe("the shipped templates on the emulated Android phone", () => {
  // As the app showed them when only the values were cleaned (ORIGIN stands for the page's origin),
  // with the list's decoding of the row's picture off the frame.
  const ROW =
    '<li class="cl-li  aet aet-koncert" data-id="31011"><img decoding="async" class="cl-img" src="initial-data/horuci-sokol.jpeg" alt="">' +
    '<div class="cl-mainText">Horúci sokol</div><div class="cl-subtext">17.07. 17:00, Main Stage</div></li>';
  const CONTENT =
    '<div class="agenda-item-timevenue"><div class="agenda-item-time"><i class="far fa-clock"></i>Piatok, 17:00</div>' +
    '<div class="agenda-item-venue"><i class="fas fa-map-marker-alt"></i>Main Stage</div></div>' +
    '<div class="agenda-item-description"><p>Koncert s hosťami. ' +
    '<a href="#" data-url="https://www.vrilofestival.example/program">Celý program</a></p>' +
    '<p><img src="ORIGIN/__device/external/.images/vrilo-relative-inline.png" alt="">' +
    '<img src="ORIGIN/__device/external/.images/absolute-inline.jpeg" alt="">' +
    '<img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC" alt="">' +
    "</p><br><br><br><br><br><br></div>";

  it("show a row and a detail view's content as before", async () => {
    await serveNewer();
    const page = await startPhone("android");
    await showArtists(page);
    const row = await page.locator(`#container .cl-li[data-id="${PICTURED}"]`).evaluate((li) => li.outerHTML);
    await openPerformance(page, PICTURED);
    const content = await page.locator(".agendaItem .agendaItemContent").innerHTML();
    const here = (markup: string) => markup.replaceAll(origin(), "ORIGIN");
    expect(here(row)).toBe(ROW);
    expect(here(content)).toBe(CONTENT);
    expect(app?.errors).toEqual([]);
  });
});

describe("content pictures on the emulated iOS phone", () => {
  it("load from the image folder given as a file address, as an iPhone gives it", async () => {
    await serveNewer();
    const page = await startPhone("ios");
    const stored = `${origin()}/__device/data/absolute-inline.jpeg`;
    await page.waitForFunction(
      (address) => (window as unknown as Json).shellControl.deviceFileInfo(address).then(Boolean),
      stored,
    );
    // The stand-in's data folder is already the http address that the web view's conversion gives.
    await page.evaluate(() => {
      (window as unknown as Json).utils.imageDirectory = "file:///__device/data/";
    });
    await showArtists(page);
    await openPerformance(page, PICTURED);
    const picture = page.locator('.agendaItem .agendaItemContent img[src$="absolute-inline.jpeg"]');
    await picture.evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    expect(await picture.evaluate((img: HTMLImageElement) => [img.src, img.naturalWidth > 0])).toEqual([
      stored,
      true,
    ]);
    expect(app?.errors).toEqual([]);
  });
});

describe("the cleaning of filled markup in Chromium", () => {
  // One page serves the whole table.
  let table: AppPage;
  let page: Page;
  beforeAll(async () => {
    table = await openApp(browser);
    page = table.page;
    await page.waitForFunction(() => typeof (window as unknown as Json).templateProvider === "object");
  });
  afterAll(() => table?.close());

  const ROW = '<li class="cl-li" data-id="5"><img class="cl-img" src="a_thumb.png" alt=""></li>';
  const FRAME =
    '<iframe src="https://video.example/embed/1" width="560" frameborder="0" allowfullscreen=""></iframe>';

  it.each<[string, string, string]>([
    [
      "keeps ids, classes and data attributes",
      '<span id="agendaItemSchedule" class="a b" data-schedule-item-id="7">S</span>',
      '<span id="agendaItemSchedule" class="a b" data-schedule-item-id="7">S</span>',
    ],
    ["keeps a list row as it stands", ROW, ROW],
    [
      "keeps inline styles",
      '<div class="cl-img" style="background-image: url(\'a.png\')"></div>',
      '<div class="cl-img" style="background-image: url(\'a.png\')"></div>',
    ],
    ["keeps a frame with an https address", FRAME, FRAME],
    [
      "keeps a frame with an http address, without handing it permissions",
      '<iframe src="http://maps.example/" allow="geolocation; camera"></iframe>',
      '<iframe src="http://maps.example/"></iframe>',
    ],
    ["drops a frame with a script address", '<iframe src="javascript:parent.x()"></iframe>', ""],
    ["drops a frame with a relative address", '<p><iframe src="index.html"></iframe></p>', "<p></p>"],
    ["drops a frame of its own content", '<iframe srcdoc="<script>x()</script>"></iframe>', ""],
    [
      "drops handlers",
      '<img src="a.png" onerror="x()" onload="x()"><div onclick="x()">t</div>',
      '<img src="a.png"><div>t</div>',
    ],
    [
      "drops script addresses, keeping the app's content links",
      '<a href="javascript:x()">l</a><a href="#" data-url="https://vrilo.example/">m</a>',
      '<a>l</a><a href="#" data-url="https://vrilo.example/">m</a>',
    ],
    ["drops scripts", "<p>a<script>x()</script></p>", "<p>a</p>"],
    [
      "keeps pictures of the device's folders and embedded ones",
      '<img src="file:///storage/img/a.png"><img src="app://localhost/_app_file_/b.png"><img src="data:image/png;base64,AA==">',
      '<img src="file:///storage/img/a.png"><img src="app://localhost/_app_file_/b.png"><img src="data:image/png;base64,AA==">',
    ],
    ["drops device addresses anywhere else", '<a href="file:///data/page.html">l</a>', "<a>l</a>"],
  ])("%s", async (_case, markup, expected) => {
    const cleaned = await page.evaluate(
      (template) => (window as unknown as Json).templateProvider.fillTemplate(template, {}),
      markup,
    );
    expect(cleaned).toBe(expected);
    // A list's rows are cleaned by the same rules, each row on its own.
    const rows = await listRows(markup, [{ Id: "1" }]);
    expect(rows.replaceAll(' decoding="async"', "")).toBe(expected);
  });

  /** The markup of a list's rows filled from `template` for `items`, as the list shows them. */
  function listRows(template: string, items: Json[]): Promise<string> {
    return page.evaluate(
      ({ template, items }) => {
        const list = new window.listviewGenerator();
        Object.assign(list, {
          instanceKey: "k",
          template,
          hasLetterSeparator: false,
          hasAlphaScroll: false,
          data: items.map((item) => ({ ...item, filterValuek: "x" })),
          targetElem: document.createElement("div"),
        });
        list.build();
        return list.targetElem!.firstElementChild!.innerHTML;
      },
      { template, items },
    );
  }

  it.each([
    ["an unclosed text area", "<textarea>"],
    ["an unclosed comment", "<!--"],
    ["an unclosed table", "<table><tr><td>"],
    ["a closing list tag", "</li></ul><li>"],
  ])("keeps a row whose value holds %s from reaching the rows after it", async (_case, value) => {
    const rows = await listRows(
      '<li class="cl-li" data-id="{{ID}}"><div class="cl-mainText">{{NAME}}</div></li>',
      [
        { Id: "1", Name: { Slovak: `A ${value}` } },
        { Id: "2", Name: { Slovak: "B" } },
        { Id: "3", Name: { Slovak: "C" } },
      ],
    );
    const holder = await page.evaluate((markup) => {
      const list = document.createElement("ul");
      list.innerHTML = markup;
      return Array.from(list.querySelectorAll(":scope > li"), (row) => row.getAttribute("data-id"));
    }, rows);
    expect(holder.slice(-2)).toEqual(["2", "3"]);
    expect(rows).toContain('<li class="cl-li" data-id="2"><div class="cl-mainText">B</div></li>');
  });
});
