import type { HttpPort, HttpRequest, SystemPort, UiPort } from '@/platform/ports';
import { buildUrl } from '@/lib/query';
import { currencyCode, type Settings } from '@/store/settings';
import { ApiFailure, classifyReply, replyText, type ApiReply } from './reply';

export type Fields = Record<string, unknown>;

export const API_TIMEOUT_MS = 30000;
export const CHANGE_PHONE_PAGE = 'pages/my/change_phone';

export interface ApiClientDeps {
  http: HttpPort;
  settings: Settings;
  ui: UiPort;
  system: SystemPort;
  baseUrl: string;
  /** Opens a page on top of the current one. */
  openOnTop(url: string): void;
  /** Path of the page now on top, if any. */
  topPath(): string | undefined;
  /** The short message for a network failure or a reply with nothing to show. */
  networkText(): string;
}

/**
 * A path as it travels: a blank (one endpoint's path ends with one) is sent as "%20", which an
 * address would otherwise lose.
 */
export function pathOnWire(path: string): string {
  return path.replace(/ /g, '%20');
}

function headerText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The app's one channel to the API server. It keeps nothing between calls. */
export class ApiClient {
  readonly baseUrl: string;

  constructor(private readonly d: ApiClientDeps) {
    this.baseUrl = d.baseUrl;
  }

  /** The five headers, read from storage for every call. */
  headers(): Record<string, string> {
    const s = this.d.settings;
    return {
      token: currencyCode(s.get('Currency')),
      CountryID: headerText(s.get('CountryID')),
      version: headerText(this.d.system.infoSync().appVersion),
      Language: headerText(s.get('Language')),
      guid: headerText(s.get('key')),
    };
  }

  async request<M = any>(path: string, fields: Fields = {}, method: 'POST' | 'GET' = 'POST'): Promise<ApiReply<M>> {
    const req: HttpRequest = {
      url: method === 'GET' ? buildUrl(this.baseUrl + pathOnWire(path), fields) : this.baseUrl + pathOnWire(path),
      method,
      headers: this.headers(),
      timeoutMs: API_TIMEOUT_MS,
    };
    if (method === 'POST') req.body = fields;
    const result = await this.d.http.request(req);
    this.d.ui.hideLoading();
    if (result.kind === 'network-error') {
      this.d.ui.toast({ title: this.d.networkText(), icon: 'none' });
      throw new ApiFailure('network');
    }
    const body = result.body;
    switch (classifyReply(body)) {
      case 'accept':
        return body as ApiReply<M>;
      case 'signout':
        this.d.settings.remove('key');
        return body as ApiReply<M>;
      case 'code2':
        this.d.ui.toast({ title: replyText(body) || this.d.networkText(), icon: 'none' });
        if (this.d.topPath() !== CHANGE_PHONE_PAGE) this.d.openOnTop('/' + CHANGE_PHONE_PAGE);
        throw new ApiFailure('code2', body);
      default:
        this.d.ui.toast({ title: replyText(body) || this.d.networkText(), icon: 'none', duration: 5000 });
        throw new ApiFailure('refused', body);
    }
  }

  /** The third argument, which many callers pass, changes nothing. */
  post<M = any>(path: string, fields?: Fields, _mode?: unknown): Promise<ApiReply<M>> {
    return this.request<M>(path, fields, 'POST');
  }

  get<M = any>(path: string, fields?: Fields, _mode?: unknown): Promise<ApiReply<M>> {
    return this.request<M>(path, fields, 'GET');
  }
}
