// Geolocation: the browser's own, unless a position (or a failure) was set through shellControl,
// which tests and a person at the devtools console use to place the phone.
import type { GeolocationPlugin, PositionFailure } from "../../shell-api/plugins/geolocation";
import { registerControl, registerPlugin } from "../registry";

export interface SetPosition {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number;
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** The set answer: a position, a failure, or null for the browser's own geolocation. */
const state = {
  answer: null as { position: SetPosition } | { failure: PositionFailure } | null,
  requests: 0,
};

function positionOf(set: SetPosition): GeolocationPosition {
  const coords = {
    latitude: set.latitude,
    longitude: set.longitude,
    altitude: set.altitude ?? null,
    accuracy: set.accuracy ?? 10,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
}

export const geolocation: GeolocationPlugin = {
  getCurrentPosition(success, failure, options) {
    state.requests += 1;
    const answer = state.answer;
    if (answer) {
      setTimeout(() => {
        if ("position" in answer) success(positionOf(answer.position));
        else failure?.({ ...answer.failure });
      }, 0);
      return;
    }
    if (typeof navigator === "undefined" || !navigator.geolocation) {
      setTimeout(() => failure?.({ code: POSITION_UNAVAILABLE, message: "No geolocation" }), 0);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      success,
      (error) => failure?.({ code: error.code, message: error.message }),
      options,
    );
  },
};

registerPlugin("geolocation", geolocation);
registerControl({
  /** Places the phone; null goes back to the browser's own geolocation. */
  setPosition(position: SetPosition | null) {
    state.answer = position ? { position: { ...position } } : null;
  },
  /** Makes every position request fail (code 1 is a refusal, 3 a time-out). */
  setPositionFailure(code = PERMISSION_DENIED, message = "User denied Geolocation") {
    state.answer = { failure: { code, message } };
  },
  /** How many positions the app has asked for. */
  positionRequests: () => state.requests,
});
