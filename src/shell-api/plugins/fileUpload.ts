// Multipart upload of a device file, `shell.plugins.fileUpload`, as the app sees it.

export interface UploadOptions {
  fileKey?: string;
  fileName?: string;
  mimeType?: string;
  /** The browser chooses how the body is sent, so this changes nothing here. */
  chunkedMode?: boolean;
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  httpMethod?: "POST" | "PUT";
}

export interface UploadSuccess {
  bytesSent: number;
  responseCode: number;
  /** The server's answer text. */
  response: string;
  headers: Record<string, string>;
}

export interface UploadError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

export interface UploadProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface FileUploadPlugin {
  upload(
    fileUri: string,
    url: string,
    success: (result: UploadSuccess) => void,
    fail: (error: UploadError) => void,
    options?: UploadOptions,
    onProgress?: (event: UploadProgress) => void,
  ): void;
}
