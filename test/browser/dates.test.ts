/*
 * Runs the page's date code in Chromium under three time zones, with a fresh page for each test.
 * One test sends wall-clock strings through `DateWrapper` and `formatDate` and expects identical
 * text in each zone. The other sets an event's two offsets by hand and measures how far
 * `getDateWithCorrectTimezone` moves a time, where the results do differ by zone.
 */
import type { Browser } from "playwright-core";
import { launchBrowser, openApp } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// The same readings on every phone, whatever its zone: the wall clock lives in the UTC fields.
describe.each(["UTC", "Europe/Bratislava", "America/Santiago"])(
  "dates in Chromium, zone %s",
  (timezoneId) => {
    it("reads, formats and writes festival times by the wall clock", async () => {
      const app = await openApp(browser, { timezoneId });
      const results = await app.page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        const wrapper = w.DateWrapper.fromWire("2025-08-08T21:05:03");
        return {
          formatted: w.formatDate(wrapper, "EE dd.MM.yyyy hh:mm a (k) NNN yy dddd"),
          wire: wrapper.toWire(true),
          serialized: wrapper.serialize(),
          fromSerialized: w.formatDate(w.helper.stringToDate("$zdt/1754654400000"), "yyyy-MM-dd HH:mm"),
          unreadable: [w.DateWrapper.fromWire("2025-08-08T21"), w.DateWrapper.fromWire("2025/08/08")],
          fraction: w.DateWrapper.fromWire("2025-08-08T21:00:30.123").getSeconds(),
          utcPlain: w.formatDate(new Date(Date.UTC(2025, 7, 8, 21, 5, 3)), "HH:mm", true),
        };
      });
      // At 21:05 the pattern letter `k` gives 22, one more than the hour, and `dddd` stays as it
      // is. The serialized number is the wall clock read as UTC, so 1754654400000 comes back as
      // 12:00 in any zone.
      expect(results).toEqual({
        formatted: "Friday 08.08.2025 09:05 PM (22) Aug 25 dddd",
        wire: "2025-08-08T21:05:03",
        serialized: "$zdt/1754687103000",
        fromSerialized: "2025-08-08 12:00",
        unreadable: [null, null],
        fraction: 30,
        utcPlain: "21:05",
      });
      expect(app.errors).toEqual([]);
      await app.close();
    });

    it("turns festival times into true instants by the phone's own summer time", async () => {
      const app = await openApp(browser, { timezoneId });
      const offsets = await app.page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        w.dataContainer.currentEvent = { Location: { TimezoneDstOffset: -120, TimezoneGmtOffset: -60 } };
        const shift = (wire: string) => {
          const inner = w.DateWrapper.fromWire(wire).innerDate as Date;
          return (inner.getDateWithCorrectTimezone().getTime() - inner.getTime()) / 60000;
        };
        return { august: shift("2025-08-08T21:00"), january: shift("2025-01-15T21:00") };
      });
      // In minutes, where -120 is the event's summer offset and -60 its standard one. The phone's
      // zone picks between them: Santiago has winter in August and gets -60, then -120 in January,
      // while UTC has no summer time and stays at -60.
      const expected: Record<string, { august: number; january: number }> = {
        UTC: { august: -60, january: -60 },
        "Europe/Bratislava": { august: -120, january: -60 },
        "America/Santiago": { august: -60, january: -120 },
      };
      expect(offsets).toEqual(expected[timezoneId]);
      await app.close();
    });
  },
);
