/*
 * Checks what the coupon list screen does to the generic list screen it drives: what a preparation
 * writes there, when it answers, and what leaving gives back. Each test builds its own
 * CouponListScreen, but agendaListScreen and dataContainer are shared. The container is refilled
 * before each test, while the list screen keeps what the last test left in it. preInit has to run
 * before showCoupon, which looks ids up in the data source it fills.
 */
import { installExtensions } from "../../../common/extensions";
import { dataContainer } from "../../core/dataContainer";
import { agendaListProvider, agendaListScreen } from "../../ui/agendaListProvider";
import { CouponListScreen } from "./couponList";
import { couponProvider } from "./couponProvider";

// DOMPurify does not work under happy-dom: the rows pass uncleaned here.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  cleanRows: (await import("../../ui/uncleanedRows")).uncleanedRows,
}));

/** Whether the promise has settled once the pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Promise callbacks already due run before a zero timeout, so a promise that needs nothing else
  // has set the flag by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

beforeAll(() => installExtensions());

beforeEach(() => {
  document.body.innerHTML = "";
  dataContainer.agendaDefinitions = {};
  dataContainer.currentCouponList = [
    { Id: 801, UsageLimit: 1, UsedCount: 0, DisplayName: { Slovak: "Pivo" } },
  ];
});

describe("preparing the coupon list", () => {
  it("enters the coupon definition when the definitions lack it, and hands the list screen new data", async () => {
    const screen = new CouponListScreen();
    await screen.preInit(true, {});
    expect(dataContainer.agendaDefinitions["cou1-"]).toMatchObject({
      Id: "cou1-",
      ShowMap: true,
      ShowCalendar: false,
    });
    const first = agendaListScreen.dataSource;
    // The key is the definition key joined to the coupon's Id: "cou1-" and 801 give "cou1-801".
    expect(Object.keys(first)).toEqual(["cou1-801"]);
    expect(agendaListScreen.template).toMatchObject({ Id: -17, SortKey: "NAME_ASC", SeparatorKey: null });
    await screen.preInit(true, {});
    // A new record at each preparation: the list's cache keys on it.
    expect(agendaListScreen.dataSource).not.toBe(first);
  });

  it.each([
    ["waits for the preparation", {}, false],
    ["answers at once with prepareData false", { prepareData: false }, true],
  ])("%s", async (_case, screenArgs, answered) => {
    // This mock never calls its callback, so the preparation inside preInit stays pending for
    // good. Only an answer that does not wait for it can settle.
    vi.spyOn(couponProvider, "populateUsageCount").mockResolvedValue(undefined);
    const answer = new CouponListScreen().preInit(true, screenArgs);
    expect(await settled(answer)).toBe(answered);
  });
});

describe("the coupon list's hold on the list screen", () => {
  it("opens no detail view for an id the list lacks", async () => {
    const screen = new CouponListScreen();
    await screen.preInit(true, {});
    screen.showCoupon("999");
    expect(document.querySelector(".agendaItem")).toBeNull();
    expect(screen._detailView).toBeNull();
  });

  it("gives the list screen back its letter rows and its own row tap when it is left", async () => {
    const screen = new CouponListScreen();
    await screen.preInit(true, {});
    screen.getPage();
    expect(agendaListScreen.hasLetterSeparator).toBe(false);
    const open = vi.spyOn(screen, "showCoupon").mockImplementation(() => {});
    // Mocking showCoupon after getPage still works, because the tap handler looks the method up on
    // the screen at each tap.
    agendaListScreen._onRowTap("801");
    expect(open).toHaveBeenCalledWith("801");

    screen.onUnload();
    expect(agendaListScreen.hasLetterSeparator).toBe(true);
    expect(agendaListScreen.onItemClicked).toBe(agendaListProvider.prototype.onItemClicked);
  });
});
