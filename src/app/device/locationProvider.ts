// The phone's last position fix, the distance from it to a place as display text, and the link
// that opens a place in the phone's map app. The fix lives for the app run only.
import type { GeolocationPlugin, PositionFailure } from "../../shell-api/plugins/geolocation";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { utils } from "./utils";

const FIX_LIFETIME_MS = 1800000;
const POSITION_TIMEOUT_MS = 2500;

function geolocationSource(): GeolocationPlugin | Geolocation | null {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  const plugin = shell?.plugins?.geolocation as GeolocationPlugin | undefined;
  if (plugin) return plugin;
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

/** A coordinate as a plain decimal number, never in exponent form. */
function plainNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, "").replace(/\.$/, "");
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export const locationProvider = {
  latitude: null as number | null,
  longitude: null as number | null,
  altitude: null as number | null,
  /** The phone's time of the fix, in ms since 1970. */
  lastUpdate: null as number | null,

  _hasFix(): boolean {
    return this.latitude !== null && this.longitude !== null && this.lastUpdate !== null;
  },

  /** True when a new fix was taken. Never asks while the fix is fresh, or with location off. */
  updateLocation(): Promise<boolean> {
    if (dataContainer.locationSvcDisabled) return Promise.resolve(false);
    const source = geolocationSource();
    if (!source) return Promise.resolve(false);
    if (this._hasFix() && Date.now() - (this.lastUpdate as number) < FIX_LIFETIME_MS)
      return Promise.resolve(false);

    return new Promise<boolean>((resolve) => {
      let answered = false;
      const failed = (error: PositionFailure | GeolocationPositionError) => {
        if (answered) return;
        answered = true;
        clearTimeout(guard);
        console.log(`ERROR obtaining location - code: ${error?.code}, message: ${error?.message}`);
        resolve(false);
      };
      // The platform's own time-out does not count while a permission question is open, so the
      // answer is bounded here as well.
      const guard = setTimeout(
        () => failed({ code: 3, message: "Timeout expired" }),
        POSITION_TIMEOUT_MS + 100,
      );
      try {
        source.getCurrentPosition(
          (position: GeolocationPosition) => {
            if (answered) return;
            answered = true;
            clearTimeout(guard);
            this.latitude = position.coords.latitude;
            this.longitude = position.coords.longitude;
            this.altitude = position.coords.altitude;
            this.lastUpdate = Date.now();
            resolve(true);
          },
          failed,
          { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false },
        );
      } catch (error) {
        failed({ code: 0, message: error instanceof Error ? error.message : String(error) });
      }
    });
  },

  /**
   * The great-circle distance from the fix, with two decimals and the table's decimal separator;
   * zero without a fix, and for a place whose coordinates are no numbers (rather than "NaN").
   */
  getDistance(latitude: number, longitude: number): string {
    const separator = language.DECIMAL_SEPARATOR ?? ".";
    if (!this._hasFix() || !Number.isFinite(Number(latitude)) || !Number.isFinite(Number(longitude)))
      return (0).toFixed(2).replace(".", separator);
    const placeLat = toRadians(latitude);
    const fixLat = toRadians(this.latitude as number);
    const deltaLon = toRadians(longitude - (this.longitude as number));
    const cosine =
      Math.sin(placeLat) * Math.sin(fixLat) + Math.cos(placeLat) * Math.cos(fixLat) * Math.cos(deltaLon);
    // Rounding can push the sum just past 1 when the fix lies at the place itself.
    const angle = (Math.acos(Math.min(1, Math.max(-1, cosine))) * 180) / Math.PI;
    let distance = angle * 60 * 1.1515;
    if (language.DISTANCE_UNIT === "K") distance *= 1.609344;
    else if (language.DISTANCE_UNIT === "N") distance *= 0.8684;
    return distance.toFixed(2).replace(".", separator);
  },

  /** The map link of a place for this platform, or undefined on a platform without one. */
  getNativeMapUrl(latitude: number, longitude: number, name?: string | null): string | undefined {
    const flags = utils;
    const lat = plainNumber(latitude);
    const lon = plainNumber(longitude);
    if (flags.isAndroid) {
      const label = name ? `(${encodeURIComponent(name)})` : "";
      return `geo:${lat},${lon}?q=${lat},${lon}${label}&z=16`;
    }
    if (flags.isIOS) return `maps://?q=${lat},${lon}`;
    if (flags.isSimulator || flags.isWindowsPhone) {
      return `${buildSettings.webMapUrl}maps?&z=10&q=${lat}+${lon}`;
    }
    return undefined;
  },
};
