import { AppConfig } from '../config';
import { httpRequest } from '../core/http';
import { stationAnswered } from '../core/network_return';
import { asObject, readList, readObject } from '../core/json_readers';
import { NowPlayingData, StationConfig } from '../models/station_models';
import { builtInHosts, TolvanaHost, TolvanaNewsItem } from '../models/tolvana_content_models';

/** Time-outs of the content requests, in milliseconds. */
export const API_TIMEOUTS = Object.freeze({
  init: 8_000,
  nowPlaying: 5_000,
  news: 8_000,
  article: 8_000,
  announcers: 8_000,
});

/**
 * Lets a screen tell a failed load from an empty answer without changing what the operation
 * returns: `onFailure` is called once when the request failed (network, time-out, status, body)
 * and the fallback is returned.
 */
export interface LoadReport {
  onFailure?: () => void;
}

/** The news category that stands for every category: it sends no query. */
const ALL_CATEGORIES = 'Todo';

/**
 * Client of the back end's public content endpoints. Every operation answers with the content
 * or with its fallback (null, an empty list, the built-in hosts): nothing is thrown, logged or
 * retried. Each screen makes its own instance; it keeps no state besides its base URL.
 */
export class ApiService {
  /** The content base, without a trailing slash. */
  readonly baseUrl: string;

  constructor(baseUrl: string = AppConfig.contentBaseUrl) {
    this.baseUrl = baseUrl;
  }

  /** The station configuration from "/init", or null. */
  async fetchStationConfig(): Promise<StationConfig | null> {
    try {
      const body = await this._getJson('/init', API_TIMEOUTS.init);
      return StationConfig.fromJson(asObject(body, 'init'));
    } catch {
      return null;
    }
  }

  /** What is playing now, from "/nowplaying", or null. */
  async fetchNowPlaying(): Promise<NowPlayingData | null> {
    try {
      const body = await this._getJson('/nowplaying', API_TIMEOUTS.nowPlaying);
      return NowPlayingData.fromJson(asObject(body, 'nowplaying'));
    } catch {
      return null;
    }
  }

  /**
   * The news list in the server's order, of one category or of all ("Todo", empty or no
   * category). An empty list on any failure, and when one article cannot be read.
   */
  async fetchNews(options: { category?: string | null } & LoadReport = {}): Promise<TolvanaNewsItem[]> {
    try {
      const category = options.category;
      const query =
        category === undefined || category === null || category === '' || category === ALL_CATEGORIES
          ? ''
          : `?category=${encodeURIComponent(category)}`;
      const body = asObject(await this._getJson(`/news${query}`, API_TIMEOUTS.news), 'news');
      const now = new Date();
      return readList(body, 'articles').map((article) =>
        TolvanaNewsItem.fromJson(asObject(article, 'article'), now),
      );
    } catch {
      options.onFailure?.();
      return [];
    }
  }

  /**
   * One article with its full text, or null. The slug becomes a single path segment: its
   * characters are percent-encoded, so that a "/", "?", "#" or ".." in it cannot lead the
   * request to another endpoint; an empty, "." or ".." slug is not requested at all.
   */
  async fetchArticleBySlug(slug: string): Promise<TolvanaNewsItem | null> {
    try {
      if (typeof slug !== 'string' || slug === '' || slug === '.' || slug === '..') return null;
      const body = asObject(
        await this._getJson(`/news/${encodeURIComponent(slug)}`, API_TIMEOUTS.article),
        'article',
      );
      const article = readObject(body, 'article');
      return article === null ? null : TolvanaNewsItem.fromJson(article);
    } catch {
      return null;
    }
  }

  /** The hosts in the server's order; the built-in hosts on any failure or an empty answer. */
  async fetchAnnouncers(options: LoadReport = {}): Promise<readonly TolvanaHost[]> {
    try {
      const body = asObject(await this._getJson('/announcers', API_TIMEOUTS.announcers), 'announcers');
      const list = readList(body, 'announcers');
      if (list.length === 0) return builtInHosts;
      return list.map((host) => TolvanaHost.fromJson(asObject(host, 'announcer')));
    } catch {
      options.onFailure?.();
      return builtInHosts;
    }
  }

  /**
   * GETs base + `path` with no extra headers, within `timeoutMs` for the whole exchange, and
   * decodes the body as JSON. Throws on every failure, a status other than exactly 200 included.
   */
  private async _getJson(path: string, timeoutMs: number): Promise<unknown> {
    const url = new URL(this.baseUrl + path).toString();
    const response = await httpRequest(url, { method: 'GET', timeoutMs });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    stationAnswered.notifyListeners();
    return JSON.parse(response.text) as unknown;
  }
}
