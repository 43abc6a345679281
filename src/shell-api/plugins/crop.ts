// The crop view, `shell.plugins.crop`, as the app sees it.

export interface CropOptions {
  /** The frame's proportions, width to height; without both the frame takes the whole picture. */
  aspectRatioWidth?: number;
  aspectRatioHeight?: number;
  /** The frame of this view never zooms, so this only documents what callers ask for. */
  allowZoom?: boolean;
  /** The message over the picture, and the texts of the two buttons. */
  title?: string;
  doneText?: string;
  cancelText?: string;
  /** The phone's crop view shows these when the picture cannot be read and while it saves the crop. */
  errorText?: string;
  savingText?: string;
  waitText?: string;
  /** JPEG quality from 0 to 100, and an optional size the result is scaled into. */
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
}

export interface CropPlugin {
  crop(
    success: (fileUri: string) => void,
    fail: (error: string) => void,
    fileUri: string,
    options?: CropOptions,
  ): void;
}
