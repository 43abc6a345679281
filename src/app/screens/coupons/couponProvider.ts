// The service behind the coupons: a notice for coupon push messages, and the sending of coupon
// uses that could not reach the platform when they were made. The queue of unsent uses lives in
// the persistent store, so it outlives the app and the next start sends what is left.
import { dataContainer } from "../../core/dataContainer";
import { settings } from "../../core/settings";
import { persistantStorage } from "../../device/persistantStorage";
import { pushHandler } from "../../device/pushHandler";
import { type PushMessage, pushProvider } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { webRequest } from "../../device/webRequest";

/** Coupon id (as a decimal text) to a used count. */
type CountRecord = Record<string, number>;

interface CountAnswer {
  Id?: unknown;
  UsedCount?: unknown;
}

const USED_KEY = "couponUsed";
const SYNC_KEY = "couponOfflineSync";
const SCOPE = "private";
const DISMISS_ENDPOINT = "CouponListDismiss";
const DISMISS_TIMEOUT_MS = 30000;
/** A sync run sends at once and again after this, each attempt with its own chain of retries. */
const SECOND_ATTEMPT_MS = 5000;
const RETRY_MS = 120000;

async function readCounts(key: string): Promise<CountRecord> {
  const stored = await persistantStorage.get(key, SCOPE);
  return stored !== null && typeof stored === "object" && !Array.isArray(stored)
    ? { ...(stored as CountRecord) }
    : {};
}

export const couponProvider = {
  /** Whether an offline sync run is active; only a successful send ends it. */
  _syncActive: false,
  // The coupon list's members (`dismissCoupon`, `dismissCouponList`, `populateUsageCount`, `enhanceCouponModelList`) come with the coupon list screen.

  /** Registers the coupon push handler, then sends the uses still queued from earlier. */
  init(): void {
    pushHandler.addOnNotificationHandler((message) => couponProvider._onPushMessage(message));
    void couponProvider.handleOfflineData();
  },

  getDataSourceKey(): string {
    return "cou1-";
  },

  /** Starts the offline sync when uses are queued and no run is active. */
  async handleOfflineData(): Promise<void> {
    if (couponProvider._syncActive) return;
    const queued = await readCounts(SYNC_KEY);
    if (Object.keys(queued).length > 0) couponProvider._startOfflineSync();
  },

  _startOfflineSync(): void {
    if (couponProvider._syncActive) return;
    couponProvider._syncActive = true;
    void couponProvider._sendAttempt();
    setTimeout(() => void couponProvider._sendAttempt(), SECOND_ATTEMPT_MS);
  },

  /** One send of the queue; a failure tries again later, without limit. */
  async _sendAttempt(): Promise<void> {
    const queued = await readCounts(SYNC_KEY);
    const entries = Object.entries(queued);
    if (entries.length === 0) return;
    const body = entries.map(([id, count]) => ({ CouponId: id, DeviceUUID: utils.uuid, UsedCount: count }));
    let answer: unknown;
    try {
      answer = await webRequest.postData(settings.getApiUrl() + DISMISS_ENDPOINT, body, DISMISS_TIMEOUT_MS);
    } catch {
      setTimeout(() => void couponProvider._sendAttempt(), RETRY_MS);
      return;
    }
    await couponProvider._storeCounts(Array.isArray(answer) ? (answer as CountAnswer[]) : []);
    // A use recorded while the request was under way changed its entry: that one stays queued.
    const now = await readCounts(SYNC_KEY);
    for (const [id, count] of entries) if (now[id] === count) delete now[id];
    if (Object.keys(now).length === 0) await persistantStorage.remove(SYNC_KEY, SCOPE);
    else await persistantStorage.set(SYNC_KEY, SCOPE, now);
    couponProvider._syncActive = false;
  },

  /** Writes each record's count into the known used counts, overwriting what was there. */
  async _storeCounts(records: readonly CountAnswer[]): Promise<void> {
    const known = await readCounts(USED_KEY);
    for (const record of records) {
      const count = Number(record?.UsedCount);
      if (record?.Id === undefined || record.Id === null || !Number.isFinite(count)) continue;
      known[String(record.Id)] = count;
    }
    await persistantStorage.set(USED_KEY, SCOPE, known);
  },

  /**
   * Messages whose `couponId` begins with a number: a notice with the coupon's picture when the
   * coupon is in the current list, else with the default picture (not for chat messages). Nothing
   * for a message opened from the tray.
   */
  _onPushMessage(message: PushMessage): void {
    const couponId = message?.couponId;
    if (couponId === undefined || couponId === null || !/^\s*[-+]?\d/.test(String(couponId))) return;
    if (pushProvider.wasTappedFromNotification(message)) return;
    const id = Number(couponId);
    const coupons = dataContainer.currentCouponList;
    const coupon =
      Number.isNaN(id) || !Array.isArray(coupons) ? undefined : coupons.find((c) => c?.Id === id);
    if (!coupon && message.msgType === "socmes") return;
    const picture = coupon
      ? utils.getImageUrl(coupon.ImageUrl as string | null | undefined)
      : utils.getImageUrl();
    screenFunctions.showStickyNotification(
      pushProvider.getMessageTitle(message),
      pushProvider.getMessageBody(message),
      picture,
      () => {},
    );
  },
};
