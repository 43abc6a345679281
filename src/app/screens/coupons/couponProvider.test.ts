/*
 * Checks how coupon uses are counted, stored and sent, with webRequest.postData mocked as the
 * platform and fake timers for the waits. A use raises the coupon's count and sends it. The
 * resulting count is kept under "couponUsed", and a failed send also enters it under
 * "couponOfflineSync", from where a sync run sends it later. The provider, the push handler and
 * the storage are shared, so their state is reset before each test and running syncs are drained
 * after it. The remaining tests cover the push notices and the fields added to the list's coupons.
 */
import { dataContainer } from "../../core/dataContainer";
import { persistantStorage, WebViewStorageBackend } from "../../device/persistantStorage";
import { pushHandler } from "../../device/pushHandler";
import type { PushMessage } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { webRequest } from "../../device/webRequest";
import { type CouponListItem, couponProvider } from "./couponProvider";

/**
 * A key with nothing stored reads as null, so an emptied queue is expected as null below, not as
 * an empty object.
 */
const stored = (key: string) => persistantStorage.get(key, "private");

/**
 * The platform's "CouponListDismiss" as the app meets it: it keeps the count last sent per coupon
 * and answers the counts it keeps; while `online` is false every request fails.
 */
function platform() {
  const server = { online: true, counts: {} as Record<string, number>, bodies: [] as unknown[][] };
  const post = vi.spyOn(webRequest, "postData").mockImplementation(async (_url, body) => {
    // Recorded before the online check, so bodies also holds the attempts that fail, and its last
    // entry is the latest attempt.
    server.bodies.push(body as unknown[]);
    if (!server.online) throw { status: 0 };
    const records = body as Array<{ CouponId: unknown; UsedCount: number }>;
    // The count sent replaces the one kept, even when it is lower. A late retry with an old count
    // would therefore undo a newer use, which the tests on overtaken counts rely on.
    for (const record of records) server.counts[String(record.CouponId)] = record.UsedCount;
    return records.map((record) => ({ Id: Number(record.CouponId), UsedCount: record.UsedCount }));
  });
  return { server, post };
}

/**
 * The default limit of 3 leaves room for the two uses that some tests make of one coupon.
 */
const coupon = (Id: number, UsedCount = 0, UsageLimit = 3): CouponListItem => ({ Id, UsedCount, UsageLimit });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  persistantStorage._useBackend(new WebViewStorageBackend(), false);
  pushHandler._handlers = [];
  // A flag left true by an earlier test would keep a new sync from starting, since a start while
  // one is active adds no chain.
  couponProvider._syncActive = false;
  couponProvider._storeTurn = Promise.resolve();
  utils.uuid = "device1234";
  utils.isSimulator = false;
  utils.imageDirectory = "http://local/__device/data/images/";
  utils.defaultItemImageSrc = "build/defaultImage.png";
  dataContainer.currentCouponList = [{ Id: 12, ImageUrl: "https://pictures.example/c/12.png" }];
});
afterEach(async () => {
  // Every sync run of the test ends here, so that none reaches into the next test.
  vi.spyOn(webRequest, "postData").mockResolvedValue([]);
  // 130 s outlasts both waits of a sync run, 5 s and 120 s, so pending attempts come due here and
  // meet the succeeding mock. This has to happen before the real timers return, as the waits exist
  // only on the fake clock.
  await vi.advanceTimersByTimeAsync(130000);
  vi.useRealTimers();
});

describe("the coupon push handler", () => {
  const coupon = "http://local/__device/data/images/12.png";
  // The third value is the expected picture, and null means that no notice may appear. "12abc"
  // still counts as a coupon id but matches no coupon of the list, so it gets the default picture,
  // while "abc" gets no notice.
  it.each<[string, PushMessage, string | null]>([
    ["a coupon of the list", { couponId: "12", title: "Beer", body: "-20 %" }, coupon],
    ["a coupon not in the list", { couponId: "99", title: "Beer", body: "-20 %" }, "build/defaultImage.png"],
    [
      "an unknown coupon in a chat message",
      { couponId: "99", msgType: "socmes", title: "Beer", body: "x" },
      null,
    ],
    ["a coupon id that is no number", { couponId: "abc", title: "Beer", body: "x" }, null],
    [
      "a number followed by text",
      { couponId: "12abc", title: "Beer", body: "-20 %" },
      "build/defaultImage.png",
    ],
    ["a message opened from the tray", { couponId: "12", title: "Beer", body: "x", tap: "background" }, null],
    ["a message without a coupon", { title: "News", body: "x" }, null],
  ])("%s", async (_case, message, picture) => {
    vi.spyOn(webRequest, "postData").mockResolvedValue([]);
    const notice = vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => {});
    couponProvider.init();
    // The message reaches the provider through the handler that init has just registered;
    // beforeEach emptied the handler list, so no earlier registration answers too.
    pushHandler.fireNotificationCallback(message);
    if (picture === null) {
      expect(notice).not.toHaveBeenCalled();
      return;
    }
    expect(notice).toHaveBeenCalledWith(message.title, message.body, picture, expect.any(Function));
  });
});

describe("recording a use", () => {
  it("raises the count at once, sends it as an absolute count and stores the platform's answer", async () => {
    const { server, post } = platform();
    const beer = coupon(801, 1);
    const answers: unknown[] = [];
    const done = couponProvider.dismissCoupon(beer, (answer) => answers.push(answer));
    // Read before the promise is awaited: the count goes from 1 to 2 within the call itself,
    // without waiting for the platform.
    expect(beer.UsedCount).toBe(2);
    await done;
    // The body carries the new total 2, not a step of 1, so sending the same record again cannot
    // count the use twice.
    expect(post.mock.calls[0][1]).toEqual([{ CouponId: 801, DeviceUUID: "device1234", UsedCount: 2 }]);
    expect(post.mock.calls[0][2]).toBe(30000);
    expect(answers).toEqual([{ Id: 801, UsedCount: 2 }]);
    expect(server.counts).toEqual({ "801": 2 });
    expect(await stored("couponUsed")).toEqual({ "801": 2 });
    expect(await stored("couponOfflineSync")).toBeNull();
  });

  it.each<[string, () => void]>([
    ["the request fails", () => vi.spyOn(webRequest, "postData").mockRejectedValue({ status: 0 })],
    ["the answer is no list of counts", () => vi.spyOn(webRequest, "postData").mockResolvedValue(null)],
  ])("queues the use when %s and calls back with the coupon", async (_case, arrange) => {
    arrange();
    const beer = coupon(801);
    const answers: unknown[] = [];
    await couponProvider.dismissCoupon(beer, (answer) => answers.push(answer));
    // After a failure the callback gets the coupon object itself, where a successful send hands
    // over the platform's record.
    expect(answers).toEqual([beer]);
    expect(await stored("couponUsed")).toEqual({ "801": 1 });
    expect(await stored("couponOfflineSync")).toEqual({ "801": 1 });
    // A failed use starts the sync by itself; init is not called in this test.
    expect(couponProvider._syncActive).toBe(true);
  });

  it("queues two failed uses of one coupon as one entry with the later count, sent as one record", async () => {
    const { server } = platform();
    server.online = false;
    const beer = coupon(801);
    await couponProvider.dismissCoupon(beer);
    await couponProvider.dismissCoupon(beer);
    // Both uses write their total under the same key, so 2 replaces 1 and the two are not added
    // up.
    expect(await stored("couponOfflineSync")).toEqual({ "801": 2 });
    server.online = true;
    await vi.advanceTimersByTimeAsync(120000);
    // The id is a string here because it comes from the keys of the queue object; a use sent
    // directly carries the number 801.
    expect(server.bodies.at(-1)).toEqual([{ CouponId: "801", DeviceUUID: "device1234", UsedCount: 2 }]);
    expect(server.counts).toEqual({ "801": 2 });
  });

  it("keeps both of two failed uses made at the same time", async () => {
    const { server } = platform();
    server.online = false;
    // Both uses change the same two stored objects. If their reads and writes overlapped, the
    // later write would lose the other coupon's entry.
    await Promise.all([
      couponProvider.dismissCoupon(coupon(801)),
      couponProvider.dismissCoupon(coupon(802, 1)),
    ]);
    expect(await stored("couponOfflineSync")).toEqual({ "801": 1, "802": 2 });
    expect(await stored("couponUsed")).toEqual({ "801": 1, "802": 2 });
  });

  it("drops a queued count that a use sent at once has overtaken, so a retry cannot send it back", async () => {
    const { server } = platform();
    const beer = coupon(801);
    server.online = false;
    await couponProvider.dismissCoupon(beer);
    await couponProvider.dismissCoupon(coupon(802));
    server.online = true;
    // This use sends 801 with count 2 while the queue still holds 801 with 1 from the first
    // failure. Were that entry kept, its retry would set the platform back to 1.
    await couponProvider.dismissCoupon(beer);
    expect(await stored("couponOfflineSync")).toEqual({ "802": 1 });
    // 125 s covers a retry after 120 s and an attempt 5 s behind it, so the entry left for 802 has
    // been sent by then.
    await vi.advanceTimersByTimeAsync(125000);
    expect(server.counts).toEqual({ "801": 2, "802": 1 });
    expect(await stored("couponOfflineSync")).toBeNull();
    expect(couponProvider._syncActive).toBe(false);
  });
});

describe("the offline sync of coupon uses", () => {
  it("does nothing at start when no use is queued", async () => {
    const post = vi.spyOn(webRequest, "postData");
    couponProvider.init();
    // 10 s reaches past the second attempt, which a sync started by init makes after 5 s.
    await vi.advanceTimersByTimeAsync(10000);
    expect(post).not.toHaveBeenCalled();
    expect(couponProvider._syncActive).toBe(false);
  });

  it("sends the queue at start, stores the platform's counts and empties the queue", async () => {
    await persistantStorage.set("couponOfflineSync", "private", { "12": 2, "14": 1 });
    await persistantStorage.set("couponUsed", "private", { "12": 2, "30": 4 });
    const post = vi.spyOn(webRequest, "postData").mockResolvedValue([
      { Id: 12, UsedCount: 3 },
      { Id: 14, UsedCount: 1 },
    ]);
    couponProvider.init();
    // Advancing by zero lets the pending promise steps run, so the immediate attempt is finished
    // without moving the clock towards the second one.
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(1);
    const [address, body, timeout] = post.mock.calls[0];
    expect(address).toMatch(/api\/v1\/CouponListDismiss$/);
    expect(body).toEqual([
      { CouponId: "12", DeviceUUID: "device1234", UsedCount: 2 },
      { CouponId: "14", DeviceUUID: "device1234", UsedCount: 1 },
    ]);
    expect(timeout).toBe(30000);
    // The platform's answer is merged into the stored counts: 12 rises from 2 to 3, 14 is added,
    // and 30, which the answer does not name, keeps its 4.
    expect(await stored("couponUsed")).toEqual({ "12": 3, "14": 1, "30": 4 });
    expect(await stored("couponOfflineSync")).toBeNull();
    expect(couponProvider._syncActive).toBe(false);

    // The second attempt of the run finds the queue empty.
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("tries at once and after 5 s, retries each failed attempt 120 s later until one succeeds", async () => {
    await persistantStorage.set("couponOfflineSync", "private", { "12": 2 });
    const post = vi.spyOn(webRequest, "postData").mockRejectedValue({ status: 0 });
    couponProvider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(post).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(2);
    expect(couponProvider._syncActive).toBe(true);

    // A second start of the sync while one runs adds no chain.
    await couponProvider.handleOfflineData();
    // The clock stands at 5 s, so this brings it to 120 s, where the retry of the first attempt is
    // due. The retry of the second follows at 125 s.
    await vi.advanceTimersByTimeAsync(115000);
    expect(post).toHaveBeenCalledTimes(3);
    post.mockResolvedValue([{ Id: 12, UsedCount: 2 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).toHaveBeenCalledTimes(4);
    expect(await stored("couponOfflineSync")).toBeNull();
    expect(couponProvider._syncActive).toBe(false);
    // Two further retry periods pass without a request, which shows that success has ended both
    // chains.
    await vi.advanceTimersByTimeAsync(240000);
    expect(post).toHaveBeenCalledTimes(4);
  });

  it("keeps an entry whose count changed while its send was under way, and sends it next", async () => {
    const { server, post } = platform();
    await persistantStorage.set("couponOfflineSync", "private", { "801": 1, "802": 1 });
    let answerNow: () => void = () => {};
    // Only the first request is held open; later ones fall back to the platform mock. The held one
    // bypasses that mock, so its records never enter server.bodies or server.counts.
    post.mockImplementationOnce(
      (_url, body) =>
        new Promise((resolve) => {
          answerNow = () =>
            resolve(
              (body as Array<{ CouponId: string; UsedCount: number }>).map((r) => ({
                Id: Number(r.CouponId),
                UsedCount: r.UsedCount,
              })),
            );
        }),
    );
    couponProvider.init();
    await vi.advanceTimersByTimeAsync(0);
    // A use of 801 without network while the sync's request is under way.
    server.online = false;
    await couponProvider.dismissCoupon(coupon(801, 1));
    expect(await stored("couponOfflineSync")).toEqual({ "801": 2, "802": 1 });
    server.online = true;
    // The answer confirms the counts as sent, 1 for each coupon. The queue now holds 2 for 801, so
    // that entry must stay, while 802 still matches and can go.
    answerNow();
    await vi.advanceTimersByTimeAsync(0);
    // The answer retired 802 only; 801's newer count went out in a request of its own.
    expect(server.bodies.at(-1)).toEqual([{ CouponId: "801", DeviceUUID: "device1234", UsedCount: 2 }]);
    // 802 is missing here only because its record went out in the held request, which does not
    // write to the mock's counts.
    expect(server.counts).toEqual({ "801": 2 });
    expect(await stored("couponOfflineSync")).toBeNull();
    expect(await stored("couponUsed")).toEqual({ "801": 2, "802": 1 });
  });
});

describe("the stored counts in the list's coupons", () => {
  // The higher of the two counts wins: stored 3 against 2 gives 3, stored 1 against 2 stays 2. An
  // older value from either side thus cannot take back a use.
  it.each<[string, Record<string, number> | null, number]>([
    ["a higher stored count raises the coupon's", { "801": 3 }, 3],
    ["a lower stored count keeps the dataset's", { "801": 1 }, 2],
    ["nothing stored keeps the dataset's", null, 2],
  ])("%s, with one callback", async (_case, known, expected) => {
    if (known) await persistantStorage.set("couponUsed", "private", known);
    const beer = coupon(801, 2);
    const callback = vi.fn();
    await couponProvider.populateUsageCount([beer], callback);
    expect(beer.UsedCount).toBe(expected);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("calls back at once without a coupon list", () => {
    const callback = vi.fn();
    // The promise is not awaited, so the next line passes only if the callback runs within the
    // call.
    void couponProvider.populateUsageCount(null, callback);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("the list items made of the dataset's coupons", () => {
  const enhanced = (UsedCount: number, UsageLimit: number) => {
    const item: CouponListItem = {
      Id: 801,
      UsedCount,
      UsageLimit,
      DisplayName: { Slovak: "Pivo" },
      DisplayText: { Slovak: "<p>x</p>" },
    };
    // The coupon under test stands second, so its expected SortKey of 1 is its index in the list.
    dataContainer.currentCouponList = [{ Id: 5 }, item as Record<string, unknown>];
    const source: Record<string, unknown> = {};
    couponProvider.enhanceCouponModelList(source);
    return { item, source };
  };

  it.each<[string, number, number, boolean, string, string, string]>([
    [
      "one use left",
      0,
      1,
      true,
      "",
      "0 / 1",
      '<div class="cl-after"><span class="badge green-bg">0 / 1</span></div>',
    ],
    ["all uses taken", 1, 1, false, "coupon-already-used", "1 / 1", '<div class="cl-used"></div>'],
    ["used beyond its limit", 2, 1, false, "coupon-already-used", "1 / 1", '<div class="cl-used"></div>'],
  ])("%s", (_case, used, limit, valid, rowClass, badge, after) => {
    const { item } = enhanced(used, limit);
    expect(item.IsValid?.()).toBe(valid);
    expect(item.ListItemCssClass?.()).toBe(rowClass);
    expect(item.BadgeText?.()).toBe(badge);
    expect(item.ListAfterHtml?.()).toBe(after);
    // The count shown is capped at the limit: 2 uses of 1 give 1, hence the badge "1 / 1".
    expect(item.GetUsedCount?.()).toBe(Math.min(used, limit));
  });

  it("gives each coupon, in place, its list fields, and enters it in the data source under the key", () => {
    const { item, source } = enhanced(0, 3);
    expect(source).toEqual({ "cou1-5": dataContainer.currentCouponList?.[0], "cou1-801": item });
    expect(item).toMatchObject({
      SortKey: 1,
      Name: item.DisplayName,
      Description: item.DisplayText,
      DefinitionId: "cou1-",
    });
    expect(item.CouponTimeFrameHtml?.()).toBe("");
    // The functions follow a later count.
    item.UsedCount = 2;
    // The list fields are functions that read UsedCount when called, so a use shows up without
    // decorating the coupon again.
    expect(item.BadgeText?.()).toBe("2 / 3");
  });

  it("does nothing without a coupon list", () => {
    dataContainer.currentCouponList = null;
    const source = {};
    // Without a list the call must neither throw nor enter anything into the object it was given.
    couponProvider.enhanceCouponModelList(source, "x-");
    expect(source).toEqual({});
  });
});
