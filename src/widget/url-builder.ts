// The URL builder the widget registers with the page's request provider: the base under which an
// endpoint is called, preferring the content-delivery mirror for the two public schedule endpoints.
import { widgetSettings } from "./settings";

const PUBLIC_SCHEDULE_ENDPOINTS = ["EventSchedulePublic", "EventExhibitorList"];
/** A page address holding it asks the public API itself, not the mirror. */
const MIRROR_OFF = "qrvcdn=0";

export const urlBuilder = {
  /** The page's whole address, fragment included; read at every call. */
  currentAddress: (): string => window.location.href,

  /** The base for the endpoint, or null on the platform's local development server or development host. */
  buildUrl(args: { endpoint: string }): string | null {
    const address = urlBuilder.currentAddress();
    const settings = widgetSettings;
    const onHost = (label: string) => address.includes(label) && address.includes(settings.parentDomain);
    if (address.includes(settings.localDevelopmentAddress)) return null;
    if (onHost(settings.developmentHostLabel)) return null;
    if (!PUBLIC_SCHEDULE_ENDPOINTS.includes(args.endpoint)) return settings.publicApiBase;
    if (onHost(settings.apiHostLabel) || address.includes(MIRROR_OFF)) return settings.publicApiBase;
    return settings.mirrorApiBase;
  },
};
