import { dataContainer } from "../../core/dataContainer";
import { persistantStorage, WebViewStorageBackend } from "../../device/persistantStorage";
import { pushHandler } from "../../device/pushHandler";
import type { PushMessage } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { webRequest } from "../../device/webRequest";
import { couponProvider } from "./couponProvider";

const stored = (key: string) => persistantStorage.get(key, "private");

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  persistantStorage._useBackend(new WebViewStorageBackend(), false);
  pushHandler._handlers = [];
  couponProvider._syncActive = false;
  utils.uuid = "device1234";
  utils.isSimulator = false;
  utils.imageDirectory = "http://local/__device/data/images/";
  utils.defaultItemImageSrc = "build/defaultImage.png";
  dataContainer.currentCouponList = [{ Id: 12, ImageUrl: "https://pictures.example/c/12.png" }];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the coupon push handler", () => {
  const coupon = "http://local/__device/data/images/12.png";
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
    pushHandler.fireNotificationCallback(message);
    if (picture === null) {
      expect(notice).not.toHaveBeenCalled();
      return;
    }
    expect(notice).toHaveBeenCalledWith(message.title, message.body, picture, expect.any(Function));
  });
});

describe("the offline sync of coupon uses", () => {
  it("does nothing at start when no use is queued", async () => {
    const post = vi.spyOn(webRequest, "postData");
    couponProvider.init();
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
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledTimes(1);
    const [address, body, timeout] = post.mock.calls[0];
    expect(address).toMatch(/api\/v1\/CouponListDismiss$/);
    expect(body).toEqual([
      { CouponId: "12", DeviceUUID: "device1234", UsedCount: 2 },
      { CouponId: "14", DeviceUUID: "device1234", UsedCount: 1 },
    ]);
    expect(timeout).toBe(30000);
    expect(await stored("couponUsed")).toEqual({ "12": 3, "14": 1, "30": 4 });
    expect(await stored("couponOfflineSync")).toBeNull();
    expect(couponProvider._syncActive).toBe(false);

    // The second attempt of the run finds the queue empty.
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("retries each failed attempt 120 s later until one succeeds", async () => {
    await persistantStorage.set("couponOfflineSync", "private", { "12": 2 });
    const post = vi.spyOn(webRequest, "postData").mockRejectedValue({ status: 0 });
    couponProvider.init();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).toHaveBeenCalledTimes(2);
    expect(couponProvider._syncActive).toBe(true);

    // A second start of the sync while one runs adds no chain.
    await couponProvider.handleOfflineData();
    await vi.advanceTimersByTimeAsync(115000);
    expect(post).toHaveBeenCalledTimes(3);
    post.mockResolvedValue([{ Id: 12, UsedCount: 2 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).toHaveBeenCalledTimes(4);
    expect(await stored("couponOfflineSync")).toBeNull();
    expect(couponProvider._syncActive).toBe(false);
    await vi.advanceTimersByTimeAsync(240000);
    expect(post).toHaveBeenCalledTimes(4);
  });

  it("keeps an entry whose count changed while its send was under way", async () => {
    await persistantStorage.set("couponOfflineSync", "private", { "12": 2, "14": 1 });
    vi.spyOn(webRequest, "postData").mockImplementation(async () => {
      await persistantStorage.set("couponOfflineSync", "private", { "12": 3, "14": 1 });
      return [];
    });
    couponProvider.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored("couponOfflineSync")).toEqual({ "12": 3 });
  });
});
