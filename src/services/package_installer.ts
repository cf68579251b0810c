import { isLoopbackHost, parseAddress, withQueryParameter } from '../core/address';
import { ValueNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { withTimeout } from '../core/timeout';
import {
  PACKAGE_MIME_TYPE,
  type PackageFile,
  type PackageFileWriter,
  type PackageInstallerPlatform,
} from '../platform/package_installer_types';

export type FailureCallback = (text: string) => void;
export type ProgressCallback = (fraction: number, received: number, total: number) => void;

/** Largest package accepted, announced or received. */
export const MAX_PACKAGE_BYTES = 300 * 1024 * 1024;
/** A download fails when the server sends nothing for this long. */
export const STALL_TIMEOUT_MS = 30_000;

export const PERMISSION_HINT = 'Permiso de instalación de fuentes desconocidas requerido en Ajustes.';
export const ERROR_PREFIX = 'Error durante la descarga o apertura: ';

/** Every installation package is a zip archive, which begins with these four bytes. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export class InstallerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallerError';
  }
}

/** The listener cancelled the download. */
class DownloadCancelled extends Error {}

/** How far the running download is, for whoever draws it. */
export interface DownloadProgress {
  readonly fraction: number;
  readonly received: number;
  /** 0 when the server announces no size. */
  readonly total: number;
}

export interface PackageInstallerOptions {
  platform: PackageInstallerPlatform;
  /** Hosts a package may come from over https. */
  trustedHosts: readonly string[];
  /** Also accept http (and https) from this device itself, for development builds. */
  allowLoopback: boolean;
  stallTimeoutMs?: number;
  maxBytes?: number;
  now?: () => number;
}

/**
 * Downloads the app's own installation package into the temporary directory, chunk by chunk,
 * and hands it to the system installer. One download at a time: there is one package file.
 */
export class PackageInstaller {
  private _busy = false;
  /** Cancels the running download; null when none runs. */
  private _cancel: (() => void) | null = null;
  /** Settles (rejecting) when the running download is cancelled. */
  private _cancelled: Promise<never> = new Promise<never>(() => undefined);
  /** The running download's progress, null when none runs: one shown by any page is seen by all. */
  readonly progress = new ValueNotifier<DownloadProgress | null>(null);
  private readonly _stallMs: number;
  private readonly _maxBytes: number;
  private readonly _now: () => number;

  constructor(private readonly _options: PackageInstallerOptions) {
    this._stallMs = _options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    this._maxBytes = _options.maxBytes ?? MAX_PACKAGE_BYTES;
    this._now = _options.now ?? Date.now;
  }

  get supported(): boolean {
    return this._options.platform.supported;
  }

  /** Whether a download or a hand-over is running. */
  get isBusy(): boolean {
    return this._busy;
  }

  openInstallPermissionSettings(): Promise<boolean> {
    return this._options.platform.openInstallPermissionSettings().catch(() => false);
  }

  /** Whether a package may be fetched from this address. */
  isTrustedAddress(address: string): boolean {
    const parts = parseAddress(address);
    if (parts === null || parts.host === '') return false;
    if (this._options.allowLoopback && isLoopbackHost(parts.host)) {
      return parts.scheme === 'http' || parts.scheme === 'https';
    }
    return parts.scheme === 'https' && this._options.trustedHosts.includes(parts.host);
  }

  /**
   * Stops the running download and deletes what it wrote; the installer is not opened. False
   * when no download runs.
   */
  cancel(): boolean {
    if (this._cancel === null) return false;
    this._cancel();
    return true;
  }

  /**
   * True once the system installer has the package; otherwise false after exactly one
   * `onFailure` with a text for the user, or after a `cancel()`, which reports nothing. Never
   * throws.
   */
  async downloadAndInstall(
    url: string,
    onFailure: FailureCallback,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    if (this._busy) {
      onFailure(`${ERROR_PREFIX}Ya hay una descarga del paquete en curso.`);
      return false;
    }
    this._busy = true;
    this.progress.value = { fraction: 0, received: 0, total: 0 };
    const shown: ProgressCallback = (fraction, received, total) => {
      this.progress.value = { fraction, received, total };
      onProgress(fraction, received, total);
    };
    try {
      return await this._run(url, onFailure, shown);
    } finally {
      this._busy = false;
      this._cancel = null;
      this.progress.value = null;
    }
  }

  private async _run(
    url: string,
    onFailure: FailureCallback,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    const { platform } = this._options;
    let file: PackageFile | null = null;
    let writer: PackageFileWriter | null = null;
    let complete = false;
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let cancelled = false;
    this._cancelled = new Promise<never>((_, reject) => {
      this._cancel = () => {
        if (cancelled) return;
        cancelled = true;
        controller.abort();
        void reader?.cancel().catch(() => undefined);
        reject(new DownloadCancelled());
      };
    });
    this._cancelled.catch(() => undefined);
    try {
      if (!platform.supported)
        throw new InstallerError('la instalación dentro de la app no está disponible aquí');
      const address = withQueryParameter(url, 't', String(this._now()));
      if (!this.isTrustedAddress(address))
        throw new InstallerError(`origen del paquete no permitido (${url})`);

      const response = await this._withStallGuard(
        platform.fetch(address, {
          headers: {
            'Cache-Control': 'no-cache, no-store, must-revalidate',
            Pragma: 'no-cache',
            // Without compression the announced length is the length of the package.
            'Accept-Encoding': 'identity',
          },
          signal: controller.signal,
        }),
        controller,
      );
      if (response.url && !this.isTrustedAddress(response.url)) {
        // A redirect may not lead the download away from the station's own servers.
        void response.body?.cancel().catch(() => undefined);
        throw new InstallerError(`el paquete fue redirigido a un origen no permitido (${response.url})`);
      }
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        onFailure(`Error del servidor: HTTP ${response.status}`);
        return false;
      }
      const total = contentLength(response.headers.get('content-length'));
      if (total > this._maxBytes)
        throw new InstallerError(
          `el paquete anunciado (${total} bytes) supera el máximo de ${this._maxBytes} bytes`,
        );
      if (response.body === null) throw new InstallerError('respuesta sin contenido');

      file = platform.packageFile();
      try {
        if (file.exists()) file.delete();
      } catch {
        // The writer below empties the file anyway.
      }
      writer = file.openForWrite();

      reader = response.body.getReader();
      const head: number[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await this._withStallGuard(reader.read(), controller, reader);
        if (done) break;
        if (value === undefined || value.byteLength === 0) continue;
        received += value.byteLength;
        const limit = total >= 1 ? total : this._maxBytes;
        if (received > limit) {
          void reader.cancel().catch(() => undefined);
          throw new InstallerError(
            total >= 1
              ? `el servidor envió más de los ${total} bytes anunciados`
              : `el paquete supera el máximo de ${this._maxBytes} bytes`,
          );
        }
        for (let i = 0; head.length < ZIP_SIGNATURE.length && i < value.byteLength; i++) head.push(value[i]);
        await writer.write(value);
        if (total < 1) onProgress(0.5, received, 0);
        else onProgress(Math.min(1, received / total), received, total);
      }
      if (total >= 1 && received < total) {
        throw new InstallerError(`descarga incompleta: ${received} de ${total} bytes`);
      }
      const w = writer;
      writer = null;
      await w.close();
      if (!ZIP_SIGNATURE.every((byte, i) => head[i] === byte)) {
        throw new InstallerError('el archivo descargado no es un paquete de instalación');
      }
      if (cancelled) throw new DownloadCancelled();
      complete = true;
      debugLog(`[InAppInstaller] APK descargado exitosamente en: ${file.path}`);

      const result = await platform.openPackage(file, PACKAGE_MIME_TYPE);
      debugLog(`[InAppInstaller] Resultado del instalador: ${result.type} - ${result.message}`);
      if (result.type === 'done') return true;
      if (result.type === 'permissionDenied') {
        onFailure(PERMISSION_HINT);
        return false;
      }
      onFailure(`El instalador del sistema no pudo abrir el archivo (${result.message}).`);
      return false;
    } catch (error) {
      if (cancelled) {
        debugLog('[InAppInstaller] Descarga cancelada');
        return false;
      }
      const text = error instanceof InstallerError ? error.message : errorText(error);
      debugLog(`[InAppInstaller] Excepción durante la descarga o apertura del APK: ${text}`);
      onFailure(`${ERROR_PREFIX}${text}`);
      return false;
    } finally {
      if (writer !== null) {
        try {
          await writer.close();
        } catch {
          // Closing a broken file is best effort.
        }
      }
      if (file !== null && !complete) {
        // A package that did not arrive whole is never left for the installer.
        try {
          file.delete();
        } catch {
          // Nothing more to do; the next download empties the file.
        }
      }
    }
  }

  /** `step`, failing when the server stays silent for the stall time-out. */
  private _withStallGuard<T>(
    step: Promise<T>,
    controller: AbortController,
    reader?: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<T> {
    return withTimeout(
      Promise.race([step, this._cancelled]),
      this._stallMs,
      () => new InstallerError(`el servidor no envió datos durante ${Math.round(this._stallMs / 1000)} s`),
      () => {
        controller.abort();
        void reader?.cancel().catch(() => undefined);
      },
    );
  }
}

/** The announced body length, 0 when absent or unreadable. */
function contentLength(header: string | null): number {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return 0;
  return Number.parseInt(header.trim(), 10);
}
