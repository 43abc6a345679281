// Screens whose page would flicker while the previous one is still being laid out wait for this
// before they answer their preparation.
import type { Screen } from "./screen";

export const layoutFlickerFix = {
  /** Resolves on the next animation frame. */
  hackLayout(_screen?: Screen | null): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => resolve()));
  },
};
