/*
 * Checks that a single configureCommon call makes the shared helpers use this build's hosts and
 * share settings and the app's current event. Expected addresses come from buildSettings, not from
 * literals, so the checks follow whatever build the tests run with. The event lives in the shared
 * dataContainer, which is cleared after each test.
 */
import { helper } from "../../common/dateHelper";
import { zubUtils } from "../../common/webHelpers/zubUtils";
import { buildSettings } from "./buildSettings";
import { configureCommon } from "./commonHost";
import { dataContainer } from "./dataContainer";

beforeAll(() => configureCommon());

afterEach(() => {
  dataContainer.currentEvent = null;
});

describe("what the app hands the shared modules", () => {
  it("the helper module's hosts are this build's", () => {
    vi.stubGlobal("IS_ZUBRANA_DOMAIN", false);
    vi.stubGlobal("ZUB_FORCE_DOMAIN", undefined);
    expect(zubUtils.getServerUri()).toBe(buildSettings.helperServerUri);
    zubUtils.ensureDevMode();
    expect(zubUtils.getApiUrl()).toBe(`${buildSettings.helperLocalDevHost}/api/v1/`);
  });

  it("the share dialog is this build's", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    helper.facebookShare("https://x.example/", "caption", "description");
    const url = new URL(String(open.mock.calls[0][0]));
    expect(url.origin + url.pathname).toBe(buildSettings.shareDialogUrl);
    expect(url.searchParams.get("app_id")).toBe(buildSettings.shareAppId);
    expect(url.searchParams.get("picture")).toBe(buildSettings.sharePicture);
    expect(url.searchParams.get("redirect_uri")).toBe(buildSettings.shareRedirectUrl);
  });

  it("the festival time rule reads the current event's location at each call", () => {
    const date = new Date(Date.UTC(2025, 7, 8, 21, 0));
    expect(date.getDateWithCorrectTimezone()).toBe(date);
    // The offsets are minutes: 21:00 UTC moved by -90 gives 19:30, without configureCommon being
    // called again.
    dataContainer.currentEvent = { Id: 1, Location: { TimezoneDstOffset: -90, TimezoneGmtOffset: -90 } };
    expect(date.getDateWithCorrectTimezone().getTime()).toBe(date.getTime() - 90 * 60000);
    // An event without a location counts like no event: the same Date object comes back, not a
    // copy.
    dataContainer.currentEvent = { Id: 2, Location: null };
    expect(date.getDateWithCorrectTimezone()).toBe(date);
  });
});
