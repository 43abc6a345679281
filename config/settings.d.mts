import type { BuildSettings } from "../src/app/core/buildSettings";

export function settingsFor(mode: BuildSettings["mode"], origin?: string): BuildSettings;
