// The one client of the backend: frames every request (prefix, secret, headers, body) and turns
// every answer and transport failure into an ApiResponse. Reads the sign-in state per request.
import { platform } from "../platform/platform";
import { HttpFailure, isJsonContentType, type Http, type HttpBody, type HttpPairs, type HttpResponse, type MultipartPart } from "../platform/http";
import { imageTypeOf } from "../platform/image_codec";
import { debugPrint } from "../platform/log";
import { UserPrefs } from "../repositories/user_prefs";
import { settings } from "../settings";
import { errorMessageForErrorCode } from "./api_error";
import { ApiResponse, STATUS_OK, STATUS_SERVER, STATUS_TIMEOUT, STATUS_UNKNOWN } from "./api_response";

export type ParamValue = string | number | boolean | null | undefined;
export type ParamMap = Readonly<Record<string, ParamValue>>;

/** A file part of a multipart form. */
export class FilePart {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly contentType: string = "application/octet-stream",
  ) {}
}

/** A multipart body: entries in order; a list of files becomes one part per file under the same name. */
export class MultipartForm {
  constructor(readonly entries: ReadonlyArray<readonly [string, ParamValue | FilePart | readonly FilePart[]]>) {}

  get files(): readonly { name: string; part: FilePart }[] {
    return this.entries.flatMap(([name, value]) => {
      if (value instanceof FilePart) return [{ name, part: value }];
      if (Array.isArray(value)) return value.map((part: FilePart) => ({ name, part }));
      return [];
    });
  }
}

export const GUEST_API_PATH = "/api/v6";
export const AUTH_API_PATH = "/api/v6/auth";
const APP_SECRET = "app_secret";

function paramText(value: string | number | boolean): string {
  return typeof value === "string" ? value : String(value);
}

/** Entries with a value, as texts, in order; null and undefined are left out. */
function toPairs(params: ParamMap): HttpPairs {
  return Object.entries(params).flatMap(([key, value]) =>
    value === null || value === undefined ? [] : [[key, paramText(value)] as const],
  );
}

/** The text with every app_secret value left out, for debug lines. */
function withoutSecret(text: string): string {
  return text.replace(/(app_secret=)[^&#]*/g, "$1");
}

function queryParameters(query: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const key = decodeURIComponent((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, " "));
    result[key] = decodeURIComponent((at < 0 ? "" : pair.slice(at + 1)).replace(/\+/g, " "));
  }
  return result;
}

export class Api {
  private static instance: Api | undefined;

  /**
   * A request that gets no answer in this time fails as ERROR_TIMEOUT, so no screen waits for ever
   * behind its loading dialog. Downloads of the image archive get longer.
   */
  static requestTimeoutMs = 30_000;
  static downloadTimeoutMs = 600_000;
  /**
   * A multipart upload (a sighting's photo, an avatar) may take minutes on a slow connection, and
   * one that timed out after the backend stored it would be stored twice when retried: it fails
   * only after this long without progress, or at the cap.
   */
  static uploadIdleTimeoutMs = 30_000;
  static uploadTimeoutMs = 600_000;

  private constructor(private readonly http: Http) {}

  /** The single client, made on first use with the backend base URL (again only if that setting changes, as in tests). */
  static get _instance(): Api {
    const baseUrl = settings().backendUrl;
    if (Api.instance?.http.baseUrl !== baseUrl) Api.instance = new Api(platform().createHttp(baseUrl));
    return Api.instance;
  }

  static errorMessageForErrorCode = errorMessageForErrorCode;

  /** The path prefix for the sign-in state at this moment. */
  static apiPath(): string {
    return UserPrefs.isLoggedIn() ? AUTH_API_PATH : GUEST_API_PATH;
  }

  static endpointWithScriptName(endpoint: string): string {
    return `${Api.apiPath()}/${endpoint}`;
  }

  static defaultRequestParameters(): Record<string, ParamValue> {
    return { [APP_SECRET]: settings().appSecret };
  }

  /** "app_secret" first, then the given entries in order; a given "app_secret" replaces the default. */
  static newRequestParametersWithCustomParameters(parameters?: ParamMap): Record<string, ParamValue> {
    return { ...Api.defaultRequestParameters(), ...parameters };
  }

  static buildBody(parameters?: ParamMap): Record<string, ParamValue> {
    return Api.newRequestParametersWithCustomParameters(parameters);
  }

  /** The endpoint with "app_secret" added to its query, unless it has one already. */
  static postEndPointWithAppSecret(endpoint: string): string {
    try {
      const hashAt = endpoint.indexOf("#");
      const beforeHash = hashAt < 0 ? endpoint : endpoint.slice(0, hashAt);
      const fragment = hashAt < 0 ? "" : endpoint.slice(hashAt);
      const queryAt = beforeHash.indexOf("?");
      const query = queryAt < 0 ? "" : beforeHash.slice(queryAt + 1);
      // Throws like a URI parser for a malformed address or percent-encoding.
      new URL(endpoint, "http://endpoint.invalid");
      const parameters = queryParameters(query);
      const shown = { ...parameters };
      if (APP_SECRET in shown) shown[APP_SECRET] = "";
      debugPrint(
        `postEndPointWithAppSecret: param uri: ${withoutSecret(endpoint)}; uri: ${withoutSecret(endpoint)}; ` +
          `uri.queryParameters: ${JSON.stringify(shown)}`,
      );
      if (Object.hasOwn(parameters, APP_SECRET)) return endpoint;

      const secret = `${APP_SECRET}=${encodeURIComponent(settings().appSecret)}`;
      const base = queryAt < 0 ? `${beforeHash}?` : beforeHash.endsWith("?") || beforeHash.endsWith("&") ? beforeHash : `${beforeHash}&`;
      const result = `${base}${secret}${fragment}`;
      debugPrint(`postEndPointWithAppSecret; NEW uri endpoint: ${withoutSecret(result)}`);
      return result;
    } catch (error) {
      debugPrint(`exception: ${String(error)}`);
      return endpoint;
    }
  }

  /** Authorization (only with a stored token), then Accept. */
  private _defaultRequestOptions(): HttpPairs {
    const token = UserPrefs.userToken;
    const headers: [string, string][] = [];
    if (token !== "") headers.push(["Authorization", `Bearer ${token}`]);
    headers.push(["Accept", "application/json"]);
    return headers;
  }

  async get(endpoint: string, { parameters, prefixApiPath = true }: { parameters?: ParamMap; prefixApiPath?: boolean } = {}): Promise<ApiResponse> {
    const path = prefixApiPath ? Api.endpointWithScriptName(endpoint) : endpoint;
    const query = toPairs(Api.newRequestParametersWithCustomParameters(parameters));
    return this.send({ method: "GET", path, query, body: { kind: "none" } });
  }

  async post(data: ParamMap | MultipartForm, endpoint: string, { prefixApiPath = true }: { prefixApiPath?: boolean } = {}): Promise<ApiResponse> {
    const path = Api.postEndPointWithAppSecret(prefixApiPath ? Api.endpointWithScriptName(endpoint) : endpoint);
    return this.send({ method: "POST", path, query: [], body: Api.encodeBody(data) });
  }

  async delete(endpoint: string): Promise<ApiResponse> {
    const path = Api.endpointWithScriptName(endpoint);
    return this.send({ method: "DELETE", path, query: toPairs(Api.defaultRequestParameters()), body: { kind: "none" } });
  }

  /** Downloads a full address into `path` of the documents folder; no options, no secret. A body longer than `maxBytes` fails it. */
  async download(url: string, path: string, { maxBytes }: { maxBytes?: number } = {}): Promise<ApiResponse> {
    try {
      const status = await this.http.download(url, platform().files, path, { timeoutMs: Api.downloadTimeoutMs, maxBytes });
      return new ApiResponse(status === 200 ? STATUS_OK : String(status), "", path);
    } catch (error) {
      if (error instanceof HttpFailure) throw this._handleApiException(error);
      throw error;
    }
  }

  /**
   * "app_secret" and `params`, then one part "image", or one "images" part per image, when names and
   * images pair up. Each part carries the type its bytes are (a PNG under a ".jpg" name stays PNG).
   */
  buildMultiPartBodyWithByteImages(fileNames: readonly string[], images: readonly Uint8Array[], { params }: { params?: ParamMap } = {}): MultipartForm {
    const entries: [string, ParamValue | FilePart | readonly FilePart[]][] = Object.entries(Api.buildBody(params));
    if (images.length > 0 && images.length === fileNames.length) {
      const parts = images.map((bytes, i) => new FilePart(bytes, fileNames[i]!, imageTypeOf(bytes)));
      if (parts.length === 1) entries.push(["image", parts[0]!]);
      else entries.push(["images", parts]);
    }
    return new MultipartForm(entries);
  }

  private static encodeBody(data: ParamMap | MultipartForm): HttpBody {
    if (!(data instanceof MultipartForm)) return { kind: "form", fields: toPairs(data) };
    const parts: MultipartPart[] = [];
    for (const [name, value] of data.entries) {
      const files = value instanceof FilePart ? [value] : Array.isArray(value) ? (value as readonly FilePart[]) : undefined;
      if (files) {
        for (const file of files) parts.push({ kind: "file", name, fileName: file.fileName, contentType: file.contentType, bytes: file.bytes });
      } else if (value !== null && value !== undefined) {
        parts.push({ kind: "text", name, value: paramText(value as string | number | boolean) });
      }
    }
    return { kind: "multipart", parts };
  }

  private async send(request: { method: "GET" | "POST" | "DELETE"; path: string; query: HttpPairs; body: HttpBody }): Promise<ApiResponse> {
    let response: HttpResponse;
    try {
      const limits =
        request.body.kind === "multipart"
          ? { idleTimeoutMs: Api.uploadIdleTimeoutMs, timeoutMs: Api.uploadTimeoutMs }
          : { timeoutMs: Api.requestTimeoutMs };
      response = await this.http.request({ ...request, headers: this._defaultRequestOptions(), ...limits });
    } catch (error) {
      if (error instanceof HttpFailure) throw this._handleApiException(error);
      throw error;
    }
    // The backend answers JSON. A 2xx page of another kind (a proxy's or a portal's HTML) is no
    // answer of it, and must not pass for the success of a write.
    if (response.data !== undefined && !isJsonContentType(response.headers.get("content-type"))) {
      throw new ApiResponse(STATUS_UNKNOWN, "", response.data);
    }
    return ApiResponse.fromApiResponse(response.data);
  }

  /** The ApiResponse a failed request rejects with; `data` is the failed answer's body, if any. */
  private _handleApiException(failure: HttpFailure): ApiResponse {
    switch (failure.kind) {
      case "timeout":
        return new ApiResponse(STATUS_TIMEOUT, "", failure.data);
      case "redirect":
        return new ApiResponse(STATUS_UNKNOWN, "", undefined);
      case "badResponse":
      case "cancelled":
        return new ApiResponse(failure.status === undefined ? STATUS_UNKNOWN : String(failure.status), "", failure.data);
      case "connection":
        return new ApiResponse(STATUS_SERVER, "", undefined);
      case "other":
        // An answer arrived but could not be read (a broken JSON body): the server is there, so
        // this is no missing connection.
        return new ApiResponse(failure.status === undefined ? STATUS_SERVER : STATUS_UNKNOWN, "", failure.data);
    }
  }
}
