// The service behind the coupons: the dataset's coupons as list items, the uses recorded with the
// platform, a notice for coupon push messages, and the sending of uses that could not reach the
// platform when they were made. The known counts and the queue of unsent uses live in the
// persistent store, so they outlive the app and the next start sends what is left.
//
// Every change of the two stored records is a read, a change and a write that other uses and the
// sync may interleave with; they all run one after another through `_inStore`, so no change is
// written over by one that read the record before it.
import { dataContainer } from "../../core/dataContainer";
import { language } from "../../core/language";
import type { CouponModel } from "../../core/records";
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

/** A coupon as the list shows it: the dataset's record with the fields `enhanceCouponModelList` adds. */
export interface CouponListItem extends CouponModel {
  SortKey?: number;
  Name?: CouponModel["DisplayName"];
  Description?: CouponModel["DisplayText"];
  DefinitionId?: string;
  CouponTitle?: string;
  IsValid?: () => boolean;
  ListItemCssClass?: () => string;
  GetUsedCount?: () => number;
  BadgeText?: () => string;
  ListAfterHtml?: () => string;
  CouponTimeFrameHtml?: () => string;
}

/** What a use calls back with: the platform's counts, or the coupons themselves when it failed. */
export type DismissAnswer = CountAnswer[] | CouponListItem[];

const USED_KEY = "couponUsed";
const SYNC_KEY = "couponOfflineSync";
const SCOPE = "private";
const DISMISS_ENDPOINT = "CouponListDismiss";
const DISMISS_TIMEOUT_MS = 30000;
/** A sync run sends at once and again after this, each attempt with its own chain of retries. */
const SECOND_ATTEMPT_MS = 5000;
const RETRY_MS = 120000;
const DATA_SOURCE_KEY = "cou1-";

async function readCounts(key: string): Promise<CountRecord> {
  const stored = await persistantStorage.get(key, SCOPE);
  return stored !== null && typeof stored === "object" && !Array.isArray(stored)
    ? { ...(stored as CountRecord) }
    : {};
}

/** A stored or dataset count as a number; anything unreadable counts as 0. */
function asCount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export const couponProvider = {
  /** Whether an offline sync run is active; a successful send, or a queue found empty, ends it. */
  _syncActive: false,
  /** The end of the chain that every change of the stored records waits its turn in. */
  _storeTurn: Promise.resolve() as Promise<unknown>,

  /** Registers the coupon push handler, then sends the uses still queued from earlier. */
  init(): void {
    pushHandler.addOnNotificationHandler((message) => couponProvider._onPushMessage(message));
    void couponProvider.handleOfflineData();
  },

  getDataSourceKey(): string {
    return DATA_SOURCE_KEY;
  },

  /** Records one use of the coupon; calls back with the first record of what the use answers. */
  dismissCoupon(
    coupon: CouponListItem,
    callback?: (answer: CountAnswer | CouponListItem) => void,
  ): Promise<void> {
    return couponProvider.dismissCouponList([coupon], (answer) => callback?.(answer[0]));
  },

  /**
   * Records one use of each coupon: the count rises at once, and the new counts go to the platform.
   * Calls back with the platform's counts, or, when the request failed, with the coupons, whose
   * counts are then queued for the offline sync. For the caller the use is done either way.
   */
  async dismissCouponList(
    coupons: CouponListItem[],
    callback?: (answer: DismissAnswer) => void,
  ): Promise<void> {
    const sent = coupons.map((coupon) => {
      coupon.UsedCount = asCount(coupon.UsedCount) + 1;
      return { Id: coupon.Id, UsedCount: coupon.UsedCount };
    });
    const body = sent.map(({ Id, UsedCount }) => ({ CouponId: Id, DeviceUUID: utils.uuid, UsedCount }));
    let answer: unknown;
    try {
      answer = await webRequest.postData(settings.getApiUrl() + DISMISS_ENDPOINT, body, DISMISS_TIMEOUT_MS);
    } catch {
      answer = undefined;
    }
    // An answer that is no list of counts may not have been recorded: the use is queued as after a
    // failed request, and the absolute counts make a second send harmless.
    if (!Array.isArray(answer)) {
      await couponProvider._storeCounts(sent);
      await couponProvider._queueCounts(sent);
      couponProvider._startOfflineSync();
      callback?.(coupons);
      return;
    }
    await couponProvider._storeCounts(answer as CountAnswer[]);
    await couponProvider._dropQueuedUpTo(sent);
    callback?.(answer as CountAnswer[]);
  },

  /**
   * Raises each coupon's `UsedCount` to the count stored on the device when that is higher, then
   * calls back once (also when nothing is stored, or the store cannot be read).
   */
  async populateUsageCount(
    coupons: CouponListItem[] | null | undefined,
    callback: () => void,
  ): Promise<void> {
    if (!Array.isArray(coupons)) {
      callback();
      return;
    }
    try {
      const known = await couponProvider._inStore(() => readCounts(USED_KEY));
      for (const coupon of coupons) {
        const stored = known[String(coupon?.Id)];
        if (coupon && typeof stored === "number" && stored > asCount(coupon.UsedCount))
          coupon.UsedCount = stored;
      }
    } catch (error) {
      console.log("The stored coupon counts could not be read", error);
    }
    callback();
  },

  /**
   * Gives every coupon of `currentCouponList`, in place, the fields the list shows, and enters each
   * in `dataSource` (when given) under the key plus its id. The functions read the coupon at each
   * call, so they follow its current `UsedCount`.
   */
  enhanceCouponModelList(dataSource?: Record<string, unknown> | null, dataSourceKey = DATA_SOURCE_KEY): void {
    const coupons = dataContainer.currentCouponList as CouponListItem[] | null;
    if (!Array.isArray(coupons)) return;
    coupons.forEach((coupon, index) => {
      if (!coupon || typeof coupon !== "object") return;
      coupon.SortKey = index;
      coupon.Name = coupon.DisplayName;
      coupon.Description = coupon.DisplayText;
      coupon.DefinitionId = dataSourceKey;
      coupon.CouponTitle = language.discountCouponText;
      coupon.IsValid = () => asCount(coupon.UsageLimit) > asCount(coupon.UsedCount);
      coupon.ListItemCssClass = () => (coupon.IsValid?.() ? "" : "coupon-already-used");
      coupon.GetUsedCount = () => Math.min(asCount(coupon.UsedCount), asCount(coupon.UsageLimit));
      coupon.BadgeText = () => `${coupon.GetUsedCount?.()} / ${asCount(coupon.UsageLimit)}`;
      coupon.ListAfterHtml = () =>
        coupon.IsValid?.()
          ? `<div class="cl-after"><span class="badge green-bg">${utils.htmlEncode(coupon.BadgeText?.())}</span></div>`
          : '<div class="cl-used"></div>';
      coupon.CouponTimeFrameHtml = () => "";
      if (dataSource) dataSource[dataSourceKey + coupon.Id] = coupon;
    });
  },

  /** Starts the offline sync when uses are queued and no run is active. */
  async handleOfflineData(): Promise<void> {
    if (couponProvider._syncActive) return;
    const queued = await couponProvider._inStore(() => readCounts(SYNC_KEY));
    if (Object.keys(queued).length > 0) couponProvider._startOfflineSync();
  },

  /** Runs `work` once every change of the stored records queued before it has ended. */
  _inStore<T>(work: () => Promise<T>): Promise<T> {
    const turn = couponProvider._storeTurn.then(work, work);
    couponProvider._storeTurn = turn.catch(() => undefined);
    return turn;
  },

  /** Queues each record's count for the offline sync: the latest count per coupon. */
  _queueCounts(records: readonly CountAnswer[]): Promise<void> {
    return couponProvider._inStore(async () => {
      const queued = await readCounts(SYNC_KEY);
      for (const record of records) queued[String(record.Id)] = asCount(record.UsedCount);
      await persistantStorage.set(SYNC_KEY, SCOPE, queued);
    });
  },

  /**
   * After counts reached the platform: their queued entries go, unless one holds a higher count
   * (a later use still to send), so that no retry sends an older count over a newer one.
   */
  _dropQueuedUpTo(records: readonly CountAnswer[]): Promise<void> {
    return couponProvider._inStore(async () => {
      const queued = await readCounts(SYNC_KEY);
      let changed = false;
      for (const record of records) {
        const id = String(record.Id);
        if (id in queued && queued[id] <= asCount(record.UsedCount)) {
          delete queued[id];
          changed = true;
        }
      }
      if (!changed) return;
      if (Object.keys(queued).length === 0) await persistantStorage.remove(SYNC_KEY, SCOPE);
      else await persistantStorage.set(SYNC_KEY, SCOPE, queued);
    });
  },

  _startOfflineSync(): void {
    if (couponProvider._syncActive) return;
    couponProvider._syncActive = true;
    void couponProvider._sendAttempt();
    setTimeout(() => void couponProvider._sendAttempt(), SECOND_ATTEMPT_MS);
  },

  /** One send of the queue; a failure tries again later, without limit. */
  async _sendAttempt(): Promise<void> {
    const queued = await couponProvider._inStore(() => readCounts(SYNC_KEY));
    const entries = Object.entries(queued);
    if (entries.length === 0) {
      // Nothing is left to send (an earlier attempt, or a use sent at once, took it): the run is over.
      couponProvider._syncActive = false;
      return;
    }
    const body = entries.map(([id, count]) => ({ CouponId: id, DeviceUUID: utils.uuid, UsedCount: count }));
    let answer: unknown;
    try {
      answer = await webRequest.postData(settings.getApiUrl() + DISMISS_ENDPOINT, body, DISMISS_TIMEOUT_MS);
    } catch {
      setTimeout(() => void couponProvider._sendAttempt(), RETRY_MS);
      return;
    }
    await couponProvider._storeCounts(Array.isArray(answer) ? (answer as CountAnswer[]) : []);
    // A use recorded while the request was under way changed its entry, or added one: that stays
    // queued, and a new run sends it.
    const left = await couponProvider._inStore(async () => {
      const now = await readCounts(SYNC_KEY);
      for (const [id, count] of entries) if (now[id] === count) delete now[id];
      if (Object.keys(now).length === 0) await persistantStorage.remove(SYNC_KEY, SCOPE);
      else await persistantStorage.set(SYNC_KEY, SCOPE, now);
      return Object.keys(now).length;
    });
    couponProvider._syncActive = false;
    if (left > 0) couponProvider._startOfflineSync();
  },

  /** Writes each record's count into the known used counts, overwriting what was there. */
  _storeCounts(records: readonly CountAnswer[]): Promise<void> {
    return couponProvider._inStore(async () => {
      const known = await readCounts(USED_KEY);
      for (const record of records) {
        const value = Number(record?.UsedCount);
        if (record?.Id === undefined || record.Id === null || !Number.isFinite(value)) continue;
        known[String(record.Id)] = value;
      }
      await persistantStorage.set(USED_KEY, SCOPE, known);
    });
  },

  /**
   * Messages whose `couponId` begins with a number: a notice with the coupon's picture when the
   * coupon is in the current list, else with the default picture (not for chat messages). Nothing
   * for a message opened from the tray.
   */
  _onPushMessage(message: PushMessage): void {
    const couponId = message?.couponId;
    if (couponId === undefined || couponId === null || !utils.isNumber(couponId)) return;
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
