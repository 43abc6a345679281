// The crop view: shows a picture with a frame of the caller's proportions, which the person drags
// into place; "done" leaves the framed part as a new JPEG beside the camera's pictures (see
// `temporaryFiles`), "cancel" fails.
import type { CropOptions, CropPlugin } from "../../shell-api/plugins/crop";
import { registerControl, registerPlugin } from "../registry";
import { button, element, nativeLayer } from "./pageLayer";
import { decode, drawRegion, fitWithin, toJpeg } from "./pictures";
import { readDeviceFile, temporaryFiles } from "./tempFiles";

export const CROP_CANCELLED = "User cancelled";

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropViewState {
  fileUri: string;
  ratio: [number, number] | null;
  /** The frame in the picture's pixels. */
  frame: Region;
}

/** The largest frame of the ratio inside the picture, centred; the whole picture without a ratio. */
export function initialFrame(width: number, height: number, ratio: [number, number] | null): Region {
  if (!ratio) return { x: 0, y: 0, width, height };
  const [rw, rh] = ratio;
  // Tries the full width first and falls back to the full height if that is too tall. For 1920 x
  // 1440 at 35:42 the height would be 2304, so the frame becomes 1440 high and 1440 * 35 / 42 =
  // 1200 wide.
  let frameWidth = width;
  let frameHeight = (width * rh) / rw;
  if (frameHeight > height) {
    frameHeight = height;
    frameWidth = (height * rw) / rh;
  }
  // Rounded before centring, so the offsets are worked out from the size that is really used.
  frameWidth = Math.round(frameWidth);
  frameHeight = Math.round(frameHeight);
  return {
    x: Math.round((width - frameWidth) / 2),
    y: Math.round((height - frameHeight) / 2),
    width: frameWidth,
    height: frameHeight,
  };
}

export function ratioOf(options: CropOptions): [number, number] | null {
  const w = Number(options.aspectRatioWidth);
  const h = Number(options.aspectRatioHeight);
  // A missing side becomes NaN, which fails the comparison with 0. Without two positive finite
  // numbers there is no ratio, and the frame covers the whole picture.
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? [w, h] : null;
}

/**
 * The one crop view on screen, or null. Its frame is the same object that dragging changes, so the
 * control reads the current position.
 */
let open: (CropViewState & { finish(done: boolean): void }) | null = null;
/**
 * Keeps file names apart when two crops finish in the same millisecond.
 */
let counter = 0;

/**
 * Draws the view and returns at once. The finish callback later gets the chosen region in picture
 * pixels, or null for a cancel.
 */
function show(
  bitmap: ImageBitmap,
  fileUri: string,
  options: CropOptions,
  finish: (region: Region | null) => void,
) {
  const ratio = ratioOf(options);
  const frame = initialFrame(bitmap.width, bitmap.height, ratio);
  const layer = nativeLayer("crop", "#000", 10);
  layer.style.flexDirection = "column";
  layer.appendChild(
    element(
      "div",
      { color: "#fff", fontSize: "16px", margin: "8px", textAlign: "center" },
      options.title ?? "",
    ),
  );

  // The picture is shown scaled into 90% of the width and 70% of the height of the screen.
  const scale = Math.min(
    (window.innerWidth * 0.9) / bitmap.width,
    (window.innerHeight * 0.7) / bitmap.height,
    1,
  );
  const stage = element("div", {
    position: "relative",
    width: `${bitmap.width * scale}px`,
    height: `${bitmap.height * scale}px`,
    touchAction: "none",
  });
  // The canvas keeps the picture's full pixel size, with the bitmap itself serving as the target
  // size; the styles below shrink it to the stage.
  const canvas = drawRegion(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, bitmap);
  Object.assign(canvas.style, { width: "100%", height: "100%", display: "block", opacity: "0.6" });
  stage.appendChild(canvas);
  const box = element("div", {
    position: "absolute",
    border: "2px solid #fff",
    boxSizing: "border-box",
    cursor: "move",
    boxShadow: "0 0 0 2000px rgba(0,0,0,0.4)",
  });
  // The frame is kept in picture pixels and multiplied by the scale only here, so the crop does
  // not depend on the size of the window.
  const place = () => {
    Object.assign(box.style, {
      left: `${frame.x * scale}px`,
      top: `${frame.y * scale}px`,
      width: `${frame.width * scale}px`,
      height: `${frame.height * scale}px`,
    });
  };
  place();
  let drag: { x: number; y: number; frameX: number; frameY: number } | null = null;
  box.addEventListener("pointerdown", (event) => {
    // Remembers where both pointer and frame started. Each move is computed from this start, so
    // rounding errors do not add up during a drag.
    drag = { x: event.clientX, y: event.clientY, frameX: frame.x, frameY: frame.y };
    // Capturing the pointer keeps the moves coming to the box when the pointer leaves it. The call
    // is skipped where the method does not exist.
    box.setPointerCapture?.(event.pointerId);
  });
  box.addEventListener("pointermove", (event) => {
    if (!drag) return;
    // Screen distance is divided by the scale: at 0.5, a drag of 40 pixels moves the frame by 80
    // picture pixels. The clamp keeps the frame inside the picture, so a frame as wide as the
    // picture stays at x = 0.
    frame.x = Math.round(
      Math.min(Math.max(0, drag.frameX + (event.clientX - drag.x) / scale), bitmap.width - frame.width),
    );
    frame.y = Math.round(
      Math.min(Math.max(0, drag.frameY + (event.clientY - drag.y) / scale), bitmap.height - frame.height),
    );
    place();
  });
  box.addEventListener("pointerup", () => {
    drag = null;
  });
  stage.appendChild(box);
  layer.appendChild(stage);

  const row = element("div", { display: "flex", gap: "24px", margin: "12px" });
  // Shared by the buttons, the control and a newer crop call. The view is removed and forgotten
  // before the result is handed on, and the region is a copy of the frame.
  const close = (done: boolean) => {
    layer.remove();
    open = null;
    finish(done ? { ...frame } : null);
  };
  for (const [label, done] of [
    [options.cancelText ?? "Cancel", false],
    [options.doneText ?? "Done", true],
  ] as const) {
    const node = button(label, () => close(done));
    node.style.color = "#fff";
    row.appendChild(node);
  }
  layer.appendChild(row);
  open = { fileUri, ratio, frame, finish: close };
}

export const crop: CropPlugin = {
  crop(success, fail, fileUri, options = {}) {
    readDeviceFile(String(fileUri))
      .then(decode)
      .then(
        (bitmap) =>
          new Promise<string>((resolve, reject) => {
            // A view still open is cancelled first, which fails its own call with CROP_CANCELLED.
            // This has to come before show, which overwrites the variable.
            open?.finish(false);
            show(bitmap, String(fileUri), options, (region) => {
              if (!region) {
                reject(new Error(CROP_CANCELLED));
                return;
              }
              // The output size comes from the framed region, not from the whole picture.
              const size = fitWithin(region.width, region.height, options.targetWidth, options.targetHeight);
              // Callers give 0 to 100 and the encoder takes 0 to 1; 90 becomes 0.9, and values
              // outside the range are clamped.
              const quality = Math.min(100, Math.max(0, options.quality ?? 90)) / 100;
              // Encoding and writing run after the view has closed. An error in either rejects the
              // outer promise and so reaches fail.
              toJpeg(drawRegion(bitmap, region, size), quality)
                .then((data) => temporaryFiles.write(`crop-${Date.now()}-${++counter}.jpg`, data))
                .then(resolve, reject);
            });
          }),
      )
      .then(success, (error: unknown) => fail(error instanceof Error ? error.message : String(error)));
  },
};

export const cropControl = {
  cropView(): CropViewState | null {
    // The frame is copied, so a caller cannot move the open one.
    return open ? { fileUri: open.fileUri, ratio: open.ratio, frame: { ...open.frame } } : null;
  },
  /** Presses "done" or "cancel" in the open crop view. */
  answerCrop(answer: "done" | "cancel"): void {
    if (!open) throw new Error("No crop view is open");
    // The view closes during this call, but the caller of crop gets its answer later, through
    // promises.
    open.finish(answer === "done");
  },
};

registerPlugin("crop", crop);
registerControl(cropControl);
