import { asObject, readBool, readInt, readList, readText, textForm } from '../core/json_readers';

/**
 * The newest published version of the app, as the "app_update" block of the station
 * configuration describes it. Fields carry the names of their JSON keys.
 */
export class AppUpdateInfo {
  readonly latest_version: string;
  readonly latest_build_number: number;
  readonly min_required_version: string;
  readonly is_force_update: boolean;
  readonly max_prompt_impressions: number;
  readonly title: string;
  readonly message: string;
  readonly download_url: string;
  readonly store_url: string;
  readonly release_notes: readonly string[];

  constructor(fields: {
    latest_version: string;
    latest_build_number: number;
    min_required_version: string;
    is_force_update: boolean;
    max_prompt_impressions: number;
    title: string;
    message: string;
    download_url: string;
    store_url: string;
    release_notes: readonly string[];
  }) {
    this.latest_version = fields.latest_version;
    this.latest_build_number = fields.latest_build_number;
    this.min_required_version = fields.min_required_version;
    this.is_force_update = fields.is_force_update;
    this.max_prompt_impressions = fields.max_prompt_impressions;
    this.title = fields.title;
    this.message = fields.message;
    this.download_url = fields.download_url;
    this.store_url = fields.store_url;
    this.release_notes = Object.freeze([...fields.release_notes]);
    Object.freeze(this);
  }

  /** Missing keys take their defaults; a present value of another JSON type throws. */
  static fromJson(value: unknown): AppUpdateInfo {
    const json = asObject(value, 'app_update');
    return new AppUpdateInfo({
      latest_version: readText(json, 'latest_version', '1.0.0'),
      latest_build_number: readInt(json, 'latest_build_number', 1),
      min_required_version: readText(json, 'min_required_version', '1.0.0'),
      is_force_update: readBool(json, 'is_force_update', false),
      max_prompt_impressions: readInt(json, 'max_prompt_impressions', 3),
      title: readText(json, 'title', 'Nueva actualización'),
      message: readText(json, 'message', 'Hay una nueva versión disponible.'),
      download_url: readText(json, 'download_url', ''),
      store_url: readText(json, 'store_url', ''),
      release_notes: readList(json, 'release_notes').map(textForm),
    });
  }
}

/** What an update check found: returned only when there is something to offer. */
export type UpdateCheckResult = {
  readonly hasUpdate: boolean;
  readonly isMandatory: boolean;
  /** The installed version, without build number. */
  readonly currentVersion: string;
  readonly updateInfo: AppUpdateInfo;
};
