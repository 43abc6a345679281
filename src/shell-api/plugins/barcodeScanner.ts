// The barcode scanner, `shell.plugins.barcodeScanner`, as the app sees it.

export interface ScanOptions {
  scanType?: number;
  scanMode?: number;
  _isContinual?: boolean;
  playSound?: boolean;
  delayedInlineSound?: boolean;
  stopCameraOnScan?: boolean;
  /** The overlay page: a whole HTML document. */
  initialHtml?: string;
  qrAutoFocusDelay?: number;
  [decoderSetting: string]: unknown;
}

export interface BarcodeScannerPlugin {
  /** Sets the camera's auto-focus interval; `done` runs once it is set. */
  setAutoFocusInterval(interval: number, done?: () => void): void;
  /** `success` gets each code read (several in the continual modes); `fail` an error text. */
  scan(options: ScanOptions, success: (text: string) => void, fail: (error: string) => void): void;
  /** Closes the camera. */
  release(success?: () => void, fail?: (error: string) => void): void;
  /** Lets a detached continual scan read again. */
  resumeDetached(success?: () => void, fail?: (error: string) => void): void;
  /** The callback a tap on the overlay's button of that id runs. */
  registerButtonCallback(id: string, callback: () => void): void;
}
