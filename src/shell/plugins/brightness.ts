// Screen brightness of the emulated phone, from 0 to 1. Nothing is drawn: tests read the level
// through shellControl.
import type { BrightnessPlugin } from "../../shell-api/plugins/brightness";
import { registerControl, registerPlugin } from "../registry";

/** The level the phone's own settings give the screen. */
const SYSTEM_LEVEL = 0.6;

const state = { level: SYSTEM_LEVEL, nextReadError: null as string | null };

export const brightness: BrightnessPlugin = {
  getBrightness(success, fail) {
    const error = state.nextReadError;
    state.nextReadError = null;
    setTimeout(() => (error === null ? success(state.level) : fail?.(error)), 0);
  },
  setBrightness(value, success, fail) {
    const level = Number(value);
    if (!Number.isFinite(level) || level < 0 || level > 1) {
      setTimeout(() => fail?.(`Invalid brightness: ${value}`), 0);
      return;
    }
    state.level = level;
    setTimeout(() => success?.(), 0);
  },
};

export const brightnessControl = {
  brightness(): number {
    return state.level;
  },
  /** Sets the level as the visitor would in the phone's settings. */
  setBrightness(level: number): void {
    state.level = level;
  },
  /** Makes the next read fail with this text. */
  failBrightnessRead(error: string): void {
    state.nextReadError = error;
  },
};

registerPlugin("brightness", brightness);
registerControl(brightnessControl);
