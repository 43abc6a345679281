/*
 * Types build.mjs for TypeScript callers, which can run a build and get back the settings it used.
 */
import type { BuildSettings } from "../src/app/core/buildSettings";

export function build(options?: {
  mode?: BuildSettings["mode"];
  origin?: string;
  outDir?: string;
  server?: boolean;
}): Promise<BuildSettings>;

export function widgetBundle(
  mode: BuildSettings["mode"],
  origin?: string,
): { entryPoints: string[]; format: "iife"; define: Record<string, string> };
