/** What the in-app installer needs from the device: a streaming HTTP client, the package file and the system installer. */

export interface StreamedResponse {
  readonly status: number;
  /** The address that answered, after any redirects ("" when the client does not say). */
  readonly url?: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamedResponse>;

export interface PackageFileWriter {
  write(bytes: Uint8Array): void | Promise<void>;
  close(): void | Promise<void>;
}

/** The one package file in the app's temporary directory. */
export interface PackageFile {
  /** Where it lies, for the log. */
  readonly path: string;
  exists(): boolean;
  delete(): void;
  /** Creates (or empties) the file and opens it for writing. */
  openForWrite(): PackageFileWriter;
}

/** Result kinds of a hand-over to the system installer. */
export type OpenResultType = 'done' | 'permissionDenied' | 'noAppToOpen' | 'error';

export interface OpenResult {
  readonly type: OpenResultType;
  readonly message: string;
}

export interface PackageInstallerPlatform {
  /** False where no package can be installed from inside the app (the web). */
  readonly supported: boolean;
  readonly fetch: StreamingFetch;
  packageFile(): PackageFile;
  /** Hands the file to the system installer as the given MIME type. */
  openPackage(file: PackageFile, mimeType: string): Promise<OpenResult>;
  /** Opens the system page where the user allows this app to install packages; false when it could not. */
  openInstallPermissionSettings(): Promise<boolean>;
}

export const PACKAGE_FILE_NAME = 'tolvan-update.apk';
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
