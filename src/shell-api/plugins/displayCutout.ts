// The display-cutout query, `shell.plugins.displayCutout`, as the app sees it.

export interface DisplayCutoutPlugin {
  hasCutout(success: (hasCutout: boolean) => void, fail?: (error: string) => void): void;
}
