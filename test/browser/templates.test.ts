/*
 * Fills templates through the running app in Chromium and compares the results, once for each of
 * three time zones. Each test opens a page of its own in the shared browser, does its work inside
 * one `evaluate` call and hands plain data back, so the comparison happens out here. The first
 * test inserts filled markup into the live document, where a surviving handler could fire, and the
 * second asks for day names around the hour that separates two festival days. Both then check that
 * the page reported no errors and close it.
 */
import type { Browser } from "playwright-core";
import { launchBrowser, openApp } from "./harness";

/** A record's function answer: markup of the app's own, kept as it is. */
const BADGE = '<div class="cl-after"><span class="badge green-bg">1 / 3</span></div>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined here when its launch failed, hence the optional call.
afterAll(() => browser?.close());

// The cleaning of template values needs a real browser's parser (DOMPurify does not work under the
// unit tests' DOM), and the late-night rule must hold whatever the phone's zone.
describe.each(["UTC", "Europe/Bratislava", "America/Santiago"])(
  "templates in Chromium, zone %s",
  (timezoneId) => {
    it("cleans the dataset's values and keeps the app's own markup", async () => {
      const app = await openApp(browser, { timezoneId });
      // The callback runs in the page and can't see this module's constants, so the badge goes in
      // as an argument.
      const seen = await app.page.evaluate(async (badge) => {
        const w = window as unknown as Record<string, any>;
        w.loadLanguage("EN");
        w.utils.imageDirectory = "http://127.0.0.1/__device/data/img/";
        const fill = (template: string, item: object) => w.templateProvider.fillTemplate(template, item);
        // The host joins the document before its markup is read. Scripts set through `innerHTML`
        // don't run even when present, so the script case is judged by counting elements, while
        // picture handlers would really fire.
        const insert = (markup: string) => {
          const host = document.createElement("div");
          host.innerHTML = markup;
          document.body.append(host);
          return host;
        };
        const schedule =
          '<span class="speaker-schedule-item" data-schedule-item-id="3">05.07. 20:05 - Show</span>';

        // Character references have to come out as letters while the tag stays an element:
        // `&#237;` becomes í and `&#268;` becomes Č, giving "Príbeh & Čas" with "Príbeh" still
        // bold.
        const references = insert(
          fill("<h1>{{NAME}}</h1>", { Name: { English: "<b>Pr&#237;beh</b> &amp; &#268;as" } }),
        );
        const script = insert(
          fill("<h1>{{NAME}}</h1>", { Name: { English: "Slnko<script>window.__ran = 1</script>" } }),
        );
        // The address `x:` can't load, so a surviving `onerror` would fire and set `__ran` to 2.
        const handler = insert(
          fill("<p>{{Note}}</p>", { Note: '<img src="x:" onerror="window.__ran = 2">Late' }),
        );
        // The value carries a placeholder itself, which must be filled with the image directory
        // set above. The six line breaks expected later stand in neither the template nor the
        // value; the filling adds them.
        const description = insert(
          fill('<div class="agendaItemDescription">{{DESC}}</div>', {
            Description: {
              English:
                '<img src="{{LOCAL_IMG_PATH}}a.jpg" onload="window.__ran = 3"><a data-url="https://example.org/">Link</a>',
            },
          }),
        );
        const dirtySchedule = fill("{{Schedule}}", {
          Schedule: schedule.replace("Show", "Show<script>window.__ran = 4</script>"),
        });
        // Pictures of the addresses the markup names, loaded now, have answered: live pictures of
        // the markup would have run their handlers by then.
        await Promise.all(
          ["x:", `${w.utils.imageDirectory}a.jpg`].map(
            (src) =>
              new Promise((done) => {
                const probe = new Image();
                probe.onload = done;
                probe.onerror = done;
                probe.src = src;
              }),
          ),
        );
        // The optional reads give undefined when an element is gone, so an expected `false` shows
        // both that the picture survived and that its handler did not.
        return {
          referencesText: references.textContent,
          referencesBold: references.querySelector("h1 > b")?.textContent,
          scriptText: script.textContent,
          scriptElements: script.querySelectorAll("script").length,
          handlerText: handler.textContent,
          handlerAttribute: handler.querySelector("img")?.hasAttribute("onerror"),
          picture: description.querySelector("img")?.getAttribute("src"),
          pictureHandler: description.querySelector("img")?.hasAttribute("onload"),
          link: description.querySelector("a")?.getAttribute("data-url"),
          breaks: description.querySelectorAll("br").length,
          schedule: fill("{{Schedule}}", { Schedule: schedule }) === schedule,
          dirtySchedule,
          functionAnswer: fill("{{Badge}}", { Badge: () => badge }),
          ran: w.__ran,
        };
      }, BADGE);
      expect(seen).toEqual({
        referencesText: "Príbeh & Čas",
        referencesBold: "Príbeh",
        scriptText: "Slnko",
        scriptElements: 0,
        handlerText: "Late",
        handlerAttribute: false,
        picture: "http://127.0.0.1/__device/data/img/a.jpg",
        pictureHandler: false,
        link: "https://example.org/",
        breaks: 6,
        schedule: true,
        dirtySchedule:
          '<span class="speaker-schedule-item" data-schedule-item-id="3">05.07. 20:05 - Show</span>',
        functionAnswer: BADGE,
        ran: undefined,
      });
      expect(app.errors).toEqual([]);
      await app.close();
    });

    it("counts the small hours to the day before, up to the separator hour 6", async () => {
      const app = await openApp(browser, { timezoneId });
      const days = await app.page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        w.loadLanguage("EN");
        w.dataContainer.lateNightMode = true;
        w.dataContainer.daySeparatorHour = 6;
        // Months count from 0, so `day(6, 5, 2, 0)` is 5 July 2025 at 02:00.
        const day = (month: number, date: number, hours: number, minutes: number) =>
          w.templateProvider.fillTemplate("{{TIME_LONG}}", {
            StartTime: new w.DateWrapper(2025, month, date, hours, minutes),
          });
        // 5 July 2025 is a Saturday. 02:00 and 06:30 still give Friday, as the whole of hour 6
        // belongs to the day before, and 07:00 is the first to give Saturday. The last two dates
        // are Mondays at 00:30, so they give Sunday.
        return [
          day(6, 5, 2, 0),
          day(6, 4, 23, 0),
          day(6, 5, 6, 30),
          day(6, 5, 7, 0),
          // The nights after Europe's and Chile's clocks went back.
          day(9, 27, 0, 30),
          day(3, 7, 0, 30),
        ];
      });
      expect(days).toEqual(["Friday", "Friday", "Friday", "Saturday", "Sunday", "Sunday"]);
      expect(app.errors).toEqual([]);
      await app.close();
    });
  },
);
