// Native page transitions (iOS), `shell.plugins.nativeTransitions`, as the app sees them.

export type TransitionKind = "slide";

export interface NativeTransitionOptions {
  /** The way the snapshot leaves: "left" when the new page comes from the right, "right" otherwise. */
  direction: "left" | "right";
  /** Length of the slide in ms. */
  durationMs: number;
  /** Per platform: ms before the transition runs by itself, or -1 to wait for `run`. */
  startDelay: { android: number; ios: number };
  /** How much slower the snapshot moves than a full-width slide (1 moves it all the way). */
  slowDown: number;
  /** Pixels at the top and the bottom that stay in place (fixed bars). */
  fixedTop: number;
  fixedBottom: number;
}

export type TransitionSuccess = (message?: string) => void;

export type TransitionError = (reason: string) => void;

export interface NativeTransitionsPlugin {
  prepare(
    kind: TransitionKind,
    options: NativeTransitionOptions,
    success?: TransitionSuccess,
    error?: TransitionError,
  ): void;
  run(success?: TransitionSuccess, error?: TransitionError): void;
}
