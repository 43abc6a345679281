// The app script's entry: builds every service in dependency order and publishes each under its
// global name as soon as it exists, fills the screen registry, then starts the app. Later services
// use what earlier ones published; the order is fixed. The entry and the start-up (src/app/start/)
// may use every layer, and no module imports them.
import { helper } from "../../common/dateHelper";
import { DateWrapper } from "../../common/dateWrapper";
import { installExtensions } from "../../common/extensions";
import { formatDate } from "../../common/formatDate";
import { configureCommon } from "../core/commonHost";
import { dataContainer } from "../core/dataContainer";
import { language, loadLanguage } from "../core/language";
import { publish } from "../core/publish";
import { quickDOM } from "../core/quickDOM";
import { settings } from "../core/settings";
import { appDataInitializer } from "../data/appDataInitializer";
import { bl } from "../data/bl";
import { dal } from "../data/dal";
import { overridesProvider } from "../data/overridesProvider";
import { appDataProvider } from "../device/appDataProvider";
import { debugHooks, utils } from "../device/utils";
import { app } from "./app";
import { _appInitializer, ImportsHandler } from "./appInitializer";
import "../device/barcodeScanner";
import { calendarProvider } from "../device/calendarProvider";
import { FileDownloader } from "../device/fileDownloader";
import { registerInPageToasts } from "../device/inPageToasts";
import { interfaceProvider } from "../device/interfaceProvider";
import { locationProvider } from "../device/locationProvider";
import { nativeProxy } from "../device/nativeProxy";
import { persistantStorage } from "../device/persistantStorage";
import { pushHandler } from "../device/pushHandler";
import { pushProvider } from "../device/pushProvider";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import { webRequest } from "../device/webRequest";
import { authenticationScreen } from "../screens/account/authenticationScreen";
import { eventListScreen } from "../screens/account/eventListScreen";
import { inlineLoginPrequelScreen } from "../screens/account/inlineLoginPrequelScreen";
import { inlineLoginScreen } from "../screens/account/inlineLoginScreen";
import { couponList } from "../screens/coupons/couponList";
import { couponProvider } from "../screens/coupons/couponProvider";
import { eventInfoScreen } from "../screens/information/eventInfoScreen";
import { faqScreen } from "../screens/information/faqScreen";
import { selectionScreen } from "../screens/information/selectionScreen";
import { staticHtmlScreen } from "../screens/information/staticHtmlScreen";
import { interactiveMapScreen } from "../screens/media/interactiveMapScreen";
import { partnersScreen } from "../screens/media/partnersScreen";
import { photoScreen } from "../screens/media/photoScreen";
import { socialMessagingProvider } from "../screens/networking/socialMessagingProvider";
import { socialMessagingScreen } from "../screens/networking/socialMessagingScreen";
import { socialProfileScreen } from "../screens/networking/socialProfileScreen";
import { socialPushProvider } from "../screens/networking/socialPushProvider";
import { userProfileDisplayer } from "../screens/networking/userProfileDisplayer";
import {
  socialMessageList,
  userProfileList,
  userProfileListCreator,
} from "../screens/networking/userProfileListCreator";
import { newsFeedPushProvider } from "../screens/news/newsFeedPushProvider";
import { newsfeedScreen } from "../screens/news/newsfeedScreen";
import { placeholderScreen } from "../screens/placeholderScreen";
import { agendaFav } from "../screens/programme/agendaFavScreen";
import { agendaScroller } from "../screens/programme/agendaScrollerScreen";
import { staticHtmlWithParallax } from "../screens/programme/staticHtmlWithParallaxScreen";
import { timeline } from "../screens/programme/timelineScreen";
import { ticketHelper } from "../screens/tickets/ticketHelper";
import { ticketListScreen } from "../screens/tickets/ticketListScreen";
import { eventInteraction } from "../screens/widgets/eventInteraction";
import { reservationScreen } from "../screens/widgets/reservationScreen";
import { ticketForm } from "../screens/widgets/ticketForm";
import { installZubranaApi } from "../screens/widgets/zubranaApi";
import { agendaItemGenerator, installAgendaIndicatorInject } from "../ui/agendaItemGenerator";
import { agendaListProvider, agendaListScreen } from "../ui/agendaListProvider";
import { createAppScreen } from "../ui/appScreen";
import { layoutFlickerFix } from "../ui/layoutFlickerFix";
import { listDataUnifier } from "../ui/listDataUnifier";
import { listviewGenerator } from "../ui/listviewGenerator";
import { menuScreen } from "../ui/menuScreen";
import { sortProvider } from "../ui/sortProvider";
import { speakerDisplayer } from "../ui/speakerDisplayer";
import { templateProvider } from "../ui/templateProvider";
import { addThemeStyle } from "../ui/themeStyles";
import { toastMessageProvider } from "../ui/toastMessageProvider";
import { addToastMessageStyle } from "../ui/toastStyles";
import { transitionProvider } from "../ui/transitionProvider";
import { ui } from "../ui/ui";

// 0. what the shared modules read of the app: this build's hosts and the current event's place
configureCommon();
// 1. date class
publish("DateWrapper", DateWrapper);
// 2. the shared helper module and the built-in type extensions (the date ones come with the
// date helper's module)
installExtensions();
// 3. date formatting
publish("formatDate", formatDate);
// 4. application state record
publish("dataContainer", dataContainer);
// 5. current text table
publish("language", language);
// 6. date helper
publish("helper", helper);
// 7. toast styles
addToastMessageStyle();
// 8. toasts and inline banners (also the device layer's in-page toasts)
publish("toastMessageProvider", toastMessageProvider);
registerInPageToasts(toastMessageProvider);
// 9. page-text setter
publish("quickDOM", quickDOM);
// 10. text tables and loadLanguage
publish("loadLanguage", loadLanguage);
// 11. settings
publish("settings", settings);
// 12. the simulator's replacement bridge
// (built by its module when the native bridge imports it; no global name: the app copies its members
// over `nativeProxy` in the simulator)
// 13. file downloads
publish("FileDownloader", FileDownloader);
// 14. native bridge
publish("nativeProxy", nativeProxy);
// 15. platform tests
publish("interfaceProvider", interfaceProvider);
// 16. push plugin wrapper
publish("pushProvider", pushProvider);
pushProvider.listenForPresence();
// 17. phone calendar
publish("calendarProvider", calendarProvider);
// 18. file-system helper
// (built by its module when the file manager imports it; no global name: the device layer imports it)
// 19. file manager
publish("appDataProvider", appDataProvider);
appDataProvider.listenForFolderSetup();
// 20. persistent store
publish("persistantStorage", persistantStorage);
// 21. push handler
publish("pushHandler", pushHandler);
// 22. web requests
publish("webRequest", webRequest);
// 23. dialogs, toasts, loading
publish("screenFunctions", screenFunctions);
// 24. position
publish("locationProvider", locationProvider);
// 25. speaker view
publish("speakerDisplayer", speakerDisplayer);
// 26. templates
publish("templateProvider", templateProvider);
// 27. page transitions
publish("transitionProvider", transitionProvider);
// 28. menu screen
// (built by its module when the import above loads; no global name: the registry lists it as "menu")
// 29. navigation
publish("ui", ui);
// 30. detail view
publish("agendaItemGenerator", agendaItemGenerator);
installAgendaIndicatorInject();
// 31. layout-flicker workaround
publish("layoutFlickerFix", layoutFlickerFix);
// 32. list sorting, grouping, markup, generic list screen
publish("sortProvider", sortProvider);
publish("listDataUnifier", listDataUnifier);
publish("listviewGenerator", listviewGenerator);
publish("agendaListProvider", agendaListProvider);
// 33. generic list screen and coupon list screen
// (the `agendaList` instance, `agendaListScreen`, is built by its module when the import above loads)
// (the coupon list `couponList` is built by its module when the import above loads)
// 34. coupons
publish("couponProvider", couponProvider);
// 35. server overrides
publish("overridesProvider", overridesProvider);
// 36. news feed screen and the networking glue objects
// (the news feed screen `newsfeedScreen` is built by its module when the import above loads)
publish("newsFeedPushProvider", newsFeedPushProvider);
publish("socialMessagingProvider", socialMessagingProvider);
publish("userProfileDisplayer", userProfileDisplayer);
publish("userProfileListCreator", userProfileListCreator);
// 37. profile editor, people list, active conversations, chat screen
// (the profile editor `socialProfileScreen`, the people list `userProfileList` and the active
// conversations `socialMessageList`, with their extra buttons and members, are built by their
// modules when the imports above load)
const chatScreen = socialMessagingScreen;
// 38. chat push handler
publish("socialPushProvider", socialPushProvider);
// 39. the app object
publish("app", app);
// 40. data initialiser, business logic, device-key accessors, web API client
publish("appDataInitializer", appDataInitializer);
publish("dal", dal);
publish("bl", bl);
publish("storage", storage);
// 41. WebViewPath
// (built with the utilities' module; no global name: picture addresses use it)
// 42. utilities, double-back exit helper, debug hooks
publish("utils", utils);
publish("currentDebugCount", debugHooks.currentDebugCount);
publish("currentDebugLimit", debugHooks.currentDebugLimit);
publish("addDebugColection", debugHooks.addDebugColection);
publish("debugOpenWindow", debugHooks.debugOpenWindow);
publish("debugPerformMenuFlagToggle", debugHooks.debugPerformMenuFlagToggle);
// 43. hosted-widget command queue
installZubranaApi();
// 44. barcode scanner bridge
// (built by its module when the import above loads; no global name: the screens import it)
// 45. ticket storing
publish("ticketHelper", ticketHelper);
// 46. the other screens
const otherScreens = {
  ticketList: ticketListScreen,
  inlineLogin: inlineLoginScreen,
  inlineLoginPrequel: inlineLoginPrequelScreen,
  photoScreen,
  staticHtmlWithParallax,
  ticketForm,
  agendaScroller, // the stage-by-hour grid, built by its module when the import above loads
  timeline,
  agendaFav,
  authenticationScreen,
  eventInteraction,
  eventList: eventListScreen,
  reservationScreen,
  speakerList: placeholderScreen("speakerList"), // The festival may name a speaker list, but no page of its own is described: it shows its caption.
};
// 47. imports handler
// (`ImportsHandler`, not published: the entry's last lines run its `handleImports`)
// 48. screen registry
publish(
  "appScreen",
  createAppScreen({
    ...otherScreens,
    eventInfo: eventInfoScreen,
    faq: faqScreen,
    staticHtml: staticHtmlScreen,
    selection: selectionScreen,
    interactiveMap: interactiveMapScreen,
    partners: partnersScreen,
    agendaList: agendaListScreen,
    menu: menuScreen,
    newsfeed: newsfeedScreen,
    couponList,
    userProfileList,
    socialMessageList,
    socialMessaging: chatScreen,
    socialProfileScreen,
  }),
);
// 49. theme style sheet
addThemeStyle();
// 50. festival flavour
// (`FestivalOverrides`, not published: `_appInitializer.initApp` runs its `applyOverrides`)
// 51. _appInitializer
publish("_appInitializer", _appInitializer);

ImportsHandler.handleImports();
_appInitializer.initApp();
