/*
 * Gives the two settings functions of the plain JavaScript module their types for TypeScript
 * callers.
 */
import type { BuildSettings } from "../src/app/core/buildSettings";
import type { WidgetSettings } from "../src/widget/settings";

export function settingsFor(mode: BuildSettings["mode"], origin?: string): BuildSettings;
export function widgetSettingsFor(mode: BuildSettings["mode"], origin?: string): WidgetSettings;
