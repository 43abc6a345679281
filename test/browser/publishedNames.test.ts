// What the screens and the server's script overrides reach under the page's global names, after the
// app's own start-up on the emulated Android phone: every service, operation and field of the
// framework that the screens use, each under one name (the pull-to-refresh component is
// `pullToRefreshProvider`). The scanner, the file-system helper, the data folder, the date patterns
// and `isNullOrEmpty` are module exports that the screens import.

import { useAppSession } from "./appSession";
import { control, waitForStartup } from "./harness";

/**
 * Created at module level, but the page itself is opened inside the test, after the service faults
 * have been set.
 */
const session = useAppSession();

/**
 * Each entry is a dotted path read from `window`, and any run of spaces or line breaks separates
 * two entries. The text begins and ends with a line break, so the split yields an empty string at
 * both ends; `filter(Boolean)` removes them, as they would otherwise be looked up as `window[""]`
 * and reported missing. Entries through `prototype` check a method without needing an instance. To
 * cover a new name, add it anywhere in the text.
 */
const PUBLISHED = `
  app._currentScreen bindSafeFastClick uberZoom UberZoom TouchScroller pullToRefreshProvider.bind
  utils.isAndroid utils.isIOS utils.isSimulator utils.isWindowsPhone utils.isBadAndroid utils.currentWidth
  utils.currentHeight utils.headerSize utils.uuid utils.poorTransitionPerformance utils.exitApp
  utils.toggleDebugIndicator utils.getLocalizedString utils.getLocale utils.getMenuItemText
  utils.getCurrentMenuArray utils.htmlEncode utils.isNumber utils.randomString utils.evaluateBoxLineCount
  utils.getStoreObject utils.setStoreObject utils.loadUserFromStorage utils.clearActiveUserData
  utils._clearChatData utils.logoutWithPrompt utils.getFileName utils.getImageUrl utils.preloadImages
  utils.uploadToPhotoWall utils.fetchWithMinDuration utils.openWindow utils.handleAnchorClick
  utils.appendCssRule utils.bindNativeDropDown utils.toggleInputError utils.agendaScrollerMinWidth
  dataContainer.agendaLists dataContainer.agendaItemHash dataContainer.agendaItemHashFull
  dataContainer.agendaDefinitions dataContainer.favAgenda dataContainer.eventMenuScreens
  dataContainer.daySeparatorHour dataContainer.agendaScrollerEndTime dataContainer.agendaItemEndTime
  dataContainer.currentEvent dataContainer.currentEventDate dataContainer.currentEventList
  dataContainer.currentFaq dataContainer.currentCouponList dataContainer.eventLoginId
  dataContainer.ticketEventDateIds dataContainer.currentUser dataContainer.currentUserProfile
  dataContainer.tandeloToken dataContainer.tandeloActorId dataContainer.isOnline dataContainer.usesTandelo
  dataContainer.tandeloMessagingEnabled dataContainer.tandeloAppIdentifier dataContainer.appModeId
  dataContainer.localizedStringAutoFallback dataContainer.locationSvcDisabled
  DateWrapper.getCurrent DateWrapper.deserialize DateWrapper.prototype.getFullYear
  DateWrapper.prototype.getMonth DateWrapper.prototype.getDate DateWrapper.prototype.getDay
  DateWrapper.prototype.getHours DateWrapper.prototype.getMinutes DateWrapper.prototype.setTime
  DateWrapper.prototype.setDate DateWrapper.prototype.setMonth DateWrapper.prototype.setHours
  DateWrapper.prototype.setMinutes DateWrapper.prototype.clone DateWrapper.prototype.toDisplayString
  DateWrapper.prototype.toDisplayStringTime DateWrapper.prototype.toWire
  Date.prototype.getDateWithCorrectTimezone formatDate helper.dateIsValid helper.dateToStringNoTime
  helper.wireToDate helper.toDateWithoutTimeZone language loadLanguage
  String.prototype.latinize String.prototype.capitalize Array.prototype.sortBy Array.prototype.clone
  settings.debug settings.debugLoginCode settings.getApiUrl settings.getWebPrefix
  persistantStorage.get persistantStorage.set persistantStorage.remove
  storage.getActiveProfile storage.setActiveProfile storage.getCheckingId storage.setCheckingId
  storage.getTicketNumbers storage.setTicketNumbers appDataProvider webRequest.postData
  nativeProxy.uploadFile nativeProxy.camera.takePictureSimple nativeProxy.image.crop
  screenFunctions.showLoading screenFunctions.hideLoading screenFunctions.showProgressDialog
  screenFunctions.setDialogProgress screenFunctions.showDialog screenFunctions.showConfirm
  screenFunctions.showToastMessage screenFunctions.showErrorToast screenFunctions.showSuccessToast
  screenFunctions.showStickyNotification pushHandler.addOnNotificationHandler pushHandler.ensureTokenSync
  pushProvider.wasTappedFromNotification pushProvider.getMessageTitle pushProvider.getMessageBody
  locationProvider.updateLocation locationProvider.getDistance locationProvider.getNativeMapUrl
  bl.verifyUser bl.getCurrentEventDatesAndResourceKeys bl.getEventDateTicketNumbers
  bl.isFavouriteAgendaItem bl.addFavouriteAgendaItem bl.removeFavouriteAgendaItem
  dal.getNewsfeedItems dal.getPhotoScreen dal.uploadToPhotoWall dal.getUserEvents
  dal.getProfilebyTicketNumber dal.linkTicketNumberToProfile dal.getTandeloUserFromZubranaTn
  dal.getUserProfileList dal.getTandeloUserProfile dal.registerTandeloUser dal.updateTandeloUserProfile
  dal.uploadTandeloProfilePicture dal.getTandeloChatMessages dal.startTandeloConversation
  dal.sendTandeloMessage dal.getTandeloActiveChats dal._transformTandeloModel
  dal._transformTandeloChatModel appDataInitializer.prototype._replaceSpecialChars
  ui.navigate ui.refreshScreen ui.locked ui._lastArgs ui._parseDataSource ui.setButtonLoading
  ui.updateButtonProgress layoutFlickerFix.hackLayout transitionProvider.navigate appScreen.menu
  appScreen.agendaScroller agendaItemGenerator agendaListProvider listviewGenerator
  listDataUnifier.getInstance templateProvider.fillTemplate toastMessageProvider.showErrorToast
`
  .split(/\s+/)
  .filter(Boolean);

it("publishes every name the screens use, once", async () => {
  // Both faults are set before the page opens, so that the start-up's requests already meet them.
  // The names must therefore be there even when neither service answers properly.
  for (const service of ["api", "cdn"]) await control("fault", { service, mode: "error" });
  const { page } = await session.open({ query: "?platform=android", hasTouch: true, isMobile: true });
  // Some entries, such as `app._currentScreen`, are state and not definitions, so looking before
  // the start-up is over could report them as missing.
  await waitForStartup(page);
  // The list is passed in as an argument because the callback runs in the page and cannot see this
  // module's constants. It returns the names that fail, so one run reports them all.
  const missing = await page.evaluate(
    (names) =>
      names.filter((name) => {
        // Each name starts again from `window`. For `dataContainer.favAgenda` the first turn of
        // the loop gives the container and the second its field.
        let value: unknown = window;
        for (const part of name.split(".")) {
          // Reached only while a part is still to be read. A gap in the middle of a path therefore
          // counts as missing, where reading on from null or undefined would throw and end the
          // whole check.
          if (value === null || value === undefined) return true;
          // A plain property read, so inherited members count as well: a method found on an
          // object's prototype chain is as good as its own.
          value = (value as Record<string, unknown>)[part];
        }
        // Only undefined counts as missing. A last part holding null, false, 0 or an empty string
        // is published, which matters for state fields that may have no content yet, such as a
        // current user before any sign-in.
        return value === undefined;
      }),
    PUBLISHED,
  );
  // Compared with an empty list instead of checking a count, so a failure prints the missing names
  // themselves.
  expect(missing).toEqual([]);
  // The pull-to-refresh component has its one name, no second one.
  expect(await page.evaluate(() => "pullToRefreshList" in window)).toBe(false);
});
