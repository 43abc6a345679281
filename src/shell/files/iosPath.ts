// The iOS web view's conversion of a local file address into one it can load. The emulated
// device's files are served at /__device/ by the Service Worker, so a file address of that tree
// maps to the same http address as the entry's own.
import type { WebViewPlugin } from "../../shell-api/files";
import { DEVICE_PREFIX } from "./roots";

const APP_FILE_SCHEME = "app://localhost/_app_file_";

export function createWebViewPlugin(origin: string): WebViewPlugin {
  return {
    convertFilePath(path: string): string {
      if (typeof path !== "string") return path;
      let rest: string | null = null;
      if (path.startsWith(APP_FILE_SCHEME)) rest = path.substring(APP_FILE_SCHEME.length);
      else if (path.startsWith("file://")) rest = path.substring("file://".length);
      if (rest === null || !rest.startsWith(DEVICE_PREFIX)) return path;
      return origin + rest;
    },
  };
}
