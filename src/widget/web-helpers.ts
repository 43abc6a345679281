// The widget's build of the shared web helper module: the same module, with the widget's own
// `dateToWire`, and its hosts from the widget's settings. Loading it installs the module's array and
// text extensions; it publishes nothing of the app's (`helper` and `DateWrapper` are the host's).
import { installExtensions } from "../common/extensions";
import { zubUtils as sharedZubUtils } from "../common/webHelpers";
import { configureHelperHosts } from "../common/webHelpers/zubUtils";
import { widgetSettings } from "./settings";

export {
  cfSerializer,
  domainHelper,
  localizedStringHelper,
  selectExtender,
  zubCookie,
  zubFieldHelper,
  zubranaDate,
} from "../common/webHelpers";

installExtensions();
configureHelperHosts({
  serverUri: widgetSettings.helperServerUri,
  localDevHost: widgetSettings.helperLocalDevHost,
});

/**
 * A text of more than two ";" parts is read as year;month;day;hour;minute;second in local time,
 * any other text by the platform's date parser. An unreadable text answers null, as the shared
 * module does for any value without a valid instant.
 */
function dateToWire(value: unknown, withTime?: boolean): string | null | undefined {
  if (typeof value !== "string") return sharedZubUtils.dateToWire(value, withTime);
  const date = value.split(";").length > 2 ? sharedZubUtils.parseWsDate(value) : new Date(value);
  return sharedZubUtils.dateToWire(date ?? new Date(Number.NaN), withTime);
}

export const zubUtils = { ...sharedZubUtils, dateToWire };
