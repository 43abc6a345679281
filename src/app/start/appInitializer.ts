// The last steps of the entry: the imports handler, then `initApp`, which applies the festival
// flavour before the app object starts.
import { FestivalOverrides } from "../data/festivalFlavour";
import { app } from "./app";

/** Kept for outside builds that add modules; this build adds none. */
export const ImportsHandler = {
  handleImports(): void {},
};

export const _appInitializer = {
  initApp(): void {
    FestivalOverrides.applyOverrides();
    app.init();
  },
};
