// The image resizer: reads a picture from the device's files, fits it into the asked box on a
// canvas and writes a JPEG. Like the phone plugins the app was written against, it writes beside
// the source on Android and into the temporary root elsewhere, and answers the new file's address.
import type { ImageResizerPlugin, ResizeOptions } from "../../shell-api/files";
import type { DeviceFiles } from "./fileSystem";
import { type DevicePath, parentPath, parseDeviceAddress } from "./roots";

/** The size that fits a picture into the box, keeping its proportions; small pictures keep their size. */
export function fitInto(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

let counter = 0;

async function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("encoding failed"))),
      "image/jpeg",
      quality,
    ),
  );
}

export function createImageResizer(files: DeviceFiles, writesBesideSource: boolean): ImageResizerPlugin {
  const resize = async (options: ResizeOptions): Promise<string> => {
    const source = parseDeviceAddress(options?.uri, files.origin);
    if (!source || source.isDirectory) throw new Error("not a device file: " + String(options?.uri));
    const bytes = await files.readBytes(source);
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const size = fitInto(bitmap.width, bitmap.height, Number(options.width), Number(options.height));
    const quality = Math.max(0, Math.min(100, Number(options.quality ?? 90))) / 100;
    const jpeg = await encodeJpeg(bitmap, size.width, size.height, quality);
    bitmap.close();
    counter += 1;
    const name = `resized_${Date.now()}_${counter}.jpg`;
    const folder: DevicePath =
      writesBesideSource && source.root !== "app"
        ? { root: source.root, path: parentPath(source.path) }
        : { root: "temporary", path: "/" };
    const output: DevicePath = {
      root: folder.root,
      path: folder.path === "/" ? `/${name}` : `${folder.path}/${name}`,
    };
    await files.writeWhole(output, new Uint8Array(await jpeg.arrayBuffer()));
    return files.address(output, false);
  };
  return {
    resize(options, success, failure) {
      resize(options).then(success, (error: unknown) =>
        failure(error instanceof Error ? error.message : String(error)),
      );
    },
  };
}
