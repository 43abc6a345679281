// The camera and the photo library, `shell.plugins.camera`, as the app sees it.

/** The picture sources, as the plugin carries them in `PictureSourceType`. */
export interface PictureSourceTypes {
  readonly PHOTOLIBRARY: 0;
  readonly CAMERA: 1;
  readonly SAVEDPHOTOALBUM: 2;
}

/**
 * A picture source code of the plugin. The app's own photo-source dialog answers other numbers
 * (1 the camera, 2 the gallery), which must be mapped, never passed as a source: 2 is the saved album.
 */
export type PictureSource = PictureSourceTypes[keyof PictureSourceTypes];

/** The answer forms, as the plugin carries them in `DestinationType`. */
export interface DestinationTypes {
  readonly FILE_URI: 1;
}

/** The picture encodings, as the plugin carries them in `EncodingType`. */
export interface EncodingTypes {
  readonly JPEG: 0;
}

export interface CameraOptions {
  /** JPEG quality from 0 to 100. */
  quality?: number;
  destinationType?: number;
  encodingType?: number;
  targetWidth?: number;
  targetHeight?: number;
  allowEdit?: boolean;
  correctOrientation?: boolean;
  sourceType?: PictureSource;
}

export interface CameraPlugin {
  readonly PictureSourceType: PictureSourceTypes;
  readonly DestinationType: DestinationTypes;
  readonly EncodingType: EncodingTypes;
  getPicture(
    success: (fileUri: string) => void,
    fail: (message: string) => void,
    options?: CameraOptions,
  ): void;
}
