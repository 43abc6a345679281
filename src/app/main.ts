// The app script's entry: builds every service in dependency order and publishes each under its
// global name as soon as it exists, then starts the app. Later services use what earlier ones
// published; the order is fixed.
import { dataContainer } from "./core/dataContainer";
import { helper } from "./core/dateHelper";
import { DateWrapper } from "./core/dateWrapper";
import { installExtensions } from "./core/extensions";
import { formatDate } from "./core/formatDate";
import { language, loadLanguage } from "./core/language";
import { publish } from "./core/publish";
import { quickDOM } from "./core/quickDOM";
import { settings } from "./core/settings";
import { debugHooks, utils } from "./core/utils";
import { bl } from "./data/bl";
import { dal } from "./data/dal";
import { overridesProvider } from "./data/overridesProvider";
import { appDataProvider } from "./device/appDataProvider";
import "./device/barcodeScanner";
import { calendarProvider } from "./device/calendarProvider";
import { FileDownloader } from "./device/fileDownloader";
import { interfaceProvider } from "./device/interfaceProvider";
import { locationProvider } from "./device/locationProvider";
import { nativeProxy } from "./device/nativeProxy";
import { persistantStorage } from "./device/persistantStorage";
import { pushHandler } from "./device/pushHandler";
import { pushProvider } from "./device/pushProvider";
import { screenFunctions } from "./device/screenFunctions";
import { storage } from "./device/storage";
import { webRequest } from "./device/webRequest";
import { agendaItemGenerator, installAgendaIndicatorInject } from "./ui/agendaItemGenerator";
import { listDataUnifier } from "./ui/listDataUnifier";
import { listviewGenerator } from "./ui/listviewGenerator";
import { sortProvider } from "./ui/sortProvider";
import { speakerDisplayer } from "./ui/speakerDisplayer";
import { templateProvider } from "./ui/templateProvider";
import { toastMessageProvider } from "./ui/toastMessageProvider";
import { addToastMessageStyle } from "./ui/toastStyles";
import { transitionProvider } from "./ui/transitionProvider";
import { ui } from "./ui/ui";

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
// 8. toasts and inline banners
publish("toastMessageProvider", toastMessageProvider);
// 9. page-text setter
publish("quickDOM", quickDOM);
// 10. text tables and loadLanguage
publish("loadLanguage", loadLanguage);
// 11. settings
publish("settings", settings);
// 12. the simulator's replacement bridge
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
// 29. navigation
publish("ui", ui);
// 30. detail view
publish("agendaItemGenerator", agendaItemGenerator);
installAgendaIndicatorInject();
// 31. layout-flicker workaround
// 32. list sorting, grouping, markup, generic list screen
publish("sortProvider", sortProvider);
publish("listDataUnifier", listDataUnifier);
publish("listviewGenerator", listviewGenerator);
// 33. generic list screen and coupon list screen
// 34. coupons
// 35. server overrides
publish("overridesProvider", overridesProvider);
// 36. news feed screen and the networking glue objects
// 37. profile editor, people list, active conversations, chat screen
// 38. chat push handler
// 39. the app object
// 40. data initialiser, business logic, device-key accessors, web API client
publish("dal", dal);
publish("bl", bl);
publish("storage", storage);
// 41. WebViewPath
// 42. utilities, double-back exit helper, debug hooks
publish("utils", utils);
publish("currentDebugCount", debugHooks.currentDebugCount);
publish("currentDebugLimit", debugHooks.currentDebugLimit);
publish("addDebugColection", debugHooks.addDebugColection);
publish("debugOpenWindow", debugHooks.debugOpenWindow);
publish("debugPerformMenuFlagToggle", debugHooks.debugPerformMenuFlagToggle);
// 43. hosted-widget command queue
// 44. barcode scanner bridge
// (built by its module when the import above loads; no global name: the screens import it)
// 45. ticket storing
// 46. the other screens
// 47. imports handler
// 48. screen registry
// 49. theme style sheet
// 50. festival flavour
// 51. _appInitializer
