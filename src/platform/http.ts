// HTTP over fetch (browser and Node): requests with ordered query and bodies, decoded answers, typed failures; downloads go to Files.

import type { Files } from "./files";

export type HttpMethod = "GET" | "HEAD" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Ordered key/value pairs; a key may repeat. */
export type HttpPairs = ReadonlyArray<readonly [string, string]>;

export type MultipartPart =
  | { readonly kind: "text"; readonly name: string; readonly value: string }
  | {
      readonly kind: "file";
      readonly name: string;
      readonly fileName: string;
      readonly contentType: string;
      readonly bytes: Uint8Array;
    };

export type HttpBody =
  | { readonly kind: "none" }
  | { readonly kind: "form"; readonly fields: HttpPairs }
  | { readonly kind: "multipart"; readonly parts: readonly MultipartPart[] };

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Relative to the base URL ("/api/v6/user", may carry a query of its own), or a full address. */
  readonly path: string;
  /** Appended to the address in this order, after any query the path already has. */
  readonly query?: HttpPairs;
  /** A form or multipart body sets Content-Type itself; a Content-Type given here is then dropped. */
  readonly headers?: HttpPairs;
  readonly body?: HttpBody;
  /** Limit for the whole exchange, answer body included; none when absent. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Decoded JSON when the content type says JSON, else the UTF-8 text; undefined for an empty body. */
  readonly data: unknown;
}

export type HttpFailureKind =
  | "timeout"
  /** An answer with a status outside 200-299; `status`, `headers` and `data` hold it. */
  | "badResponse"
  /** The server could not be reached or the connection broke: refused, name look-up, offline. */
  | "connection"
  /** The caller's signal aborted the exchange. */
  | "cancelled"
  | "other";

export class HttpFailure extends Error {
  override readonly name = "HttpFailure";
  readonly status: number | undefined;
  readonly headers: Headers | undefined;
  readonly data: unknown;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { response?: HttpResponse; cause?: unknown },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.status = options?.response?.status;
    this.headers = options?.response?.headers;
    this.data = options?.response?.data;
  }
}

export interface DownloadOptions {
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface Http {
  readonly baseUrl: string;
  /** Resolves for a status in 200-299; every other outcome rejects with an HttpFailure. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * GETs `url` (full, or relative to the base URL) with no headers and streams a 2xx body into `path`
   * of `files`, resolving with the status. Other statuses fail as badResponse without touching the file;
   * a broken transfer leaves the file as it was before (absent when it was absent).
   */
  download(url: string, files: Files, path: string, options?: DownloadOptions): Promise<number>;
}

const absoluteAddress = /^[a-z][a-z\d+.-]*:/i;

/** The address of `path` under `baseUrl`, with `query` appended in order. */
export function resolveHttpUrl(baseUrl: string, path: string, query: HttpPairs = []): string {
  const joined = absoluteAddress.test(path) ? path : `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
  if (query.length === 0) return joined;
  const hashAt = joined.indexOf("#");
  const address = hashAt < 0 ? joined : joined.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : joined.slice(hashAt);
  const encoded = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join("&");
  const separator = !address.includes("?") ? "?" : address.endsWith("?") || address.endsWith("&") ? "" : "&";
  return `${address}${separator}${encoded}${fragment}`;
}

/** application/json and the +json family (application/problem+json, …). */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(";")[0]!.trim().toLowerCase();
  const [type, subtype] = mediaType.split("/");
  return type === "application" && subtype !== undefined && (subtype === "json" || subtype.endsWith("+json"));
}

/** Throws a SyntaxError for a body declared JSON that is not. */
function decodeBody(contentType: string | null, bytes: Uint8Array): unknown {
  if (bytes.byteLength === 0) return undefined;
  const text = new TextDecoder("utf-8").decode(bytes);
  return isJsonContentType(contentType) ? JSON.parse(text) : text;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function encodeBody(body: HttpBody | undefined): BodyInit | undefined {
  if (body === undefined) return undefined;
  switch (body.kind) {
    case "none":
      return undefined;
    case "form":
      return new URLSearchParams(body.fields.map(([key, value]) => [key, value]));
    case "multipart": {
      const form = new FormData();
      for (const part of body.parts) {
        if (part.kind === "text") form.append(part.name, part.value);
        else form.append(part.name, new Blob([new Uint8Array(part.bytes)], { type: part.contentType }), part.fileName);
      }
      return form;
    }
    default:
      return assertNever(body);
  }
}

function assertNever(value: never): never {
  throw new Error(`unexpected value: ${JSON.stringify(value)}`);
}

function buildRequest(url: string, init: RequestInit): Request {
  try {
    new URL(url);
    return new Request(url, init);
  } catch (error) {
    // A malformed address, header or method: nothing was sent, so this is not a connection failure.
    throw new HttpFailure("other", `request not sendable: ${describe(error)}`, { cause: error });
  }
}

/**
 * Runs one exchange under the caller's signal and an optional deadline, and names what went wrong. fetch
 * reports every network failure as a TypeError; requests are built beforehand, so a TypeError here
 * means the network.
 */
async function guarded<T>(options: DownloadOptions, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  const callerSignal = options.signal;
  const onCallerAbort = () => controller.abort();
  if (callerSignal?.aborted === true) controller.abort();
  callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
  try {
    return await run(controller.signal);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut) throw new HttpFailure("timeout", `no complete answer within ${options.timeoutMs} ms`, { cause: error });
    if (callerSignal?.aborted === true) throw new HttpFailure("cancelled", "cancelled", { cause: error });
    if (error instanceof TypeError) throw new HttpFailure("connection", `connection failed: ${describe(error)}`, { cause: error });
    throw new HttpFailure("other", describe(error), { cause: error });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener("abort", onCallerAbort);
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed"; the reason (ECONNREFUSED, ENOTFOUND, …) is in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.message}${cause}`;
}

async function failedAnswer(response: Response): Promise<HttpFailure> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get("content-type");
  let data: unknown;
  try {
    data = decodeBody(contentType, bytes);
  } catch {
    // The status is what matters on a failed answer; a broken JSON error body still shows as text.
    data = new TextDecoder("utf-8").decode(bytes);
  }
  return new HttpFailure("badResponse", `status ${response.status}`, { response: { status: response.status, headers: response.headers, data } });
}

class FetchHttp implements Http {
  constructor(readonly baseUrl: string) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = resolveHttpUrl(this.baseUrl, request.path, request.query);
    const body = encodeBody(request.body);
    const headers = (request.headers ?? []).filter(
      ([name]) => body === undefined || name.toLowerCase() !== "content-type",
    );
    const options = { timeoutMs: request.timeoutMs, signal: request.signal };
    const { response, bytes } = await guarded(options, async (signal) => {
      const prepared = buildRequest(url, { method: request.method, headers: headers.map(([n, v]) => [n, v]), body, signal });
      const response = await fetch(prepared);
      if (!isSuccess(response.status)) throw await failedAnswer(response);
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    });
    const answer = { status: response.status, headers: response.headers };
    try {
      return { ...answer, data: decodeBody(response.headers.get("content-type"), bytes) };
    } catch (error) {
      throw new HttpFailure("other", `answer declared JSON is not: ${describe(error)}`, {
        response: { ...answer, data: new TextDecoder("utf-8").decode(bytes) },
        cause: error,
      });
    }
  }

  async download(url: string, files: Files, path: string, options: DownloadOptions = {}): Promise<number> {
    const address = resolveHttpUrl(this.baseUrl, url);
    return guarded(options, async (signal) => {
      const response = await fetch(buildRequest(address, { method: "GET", signal }));
      if (!isSuccess(response.status)) throw await failedAnswer(response);
      if (response.body === null) {
        await files.write(path, new Uint8Array());
        return response.status;
      }
      // Errors of the transfer are told apart from those of the file system by where they arose.
      let transferError: { error: unknown } | undefined;
      const reader = response.body.getReader();
      const tracked = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const next = await reader.read();
            if (next.done) controller.close();
            else controller.enqueue(next.value);
          } catch (error) {
            transferError = { error };
            controller.error(error);
          }
        },
        cancel: (reason) => reader.cancel(reason),
      });
      try {
        await files.write(path, tracked);
      } catch (error) {
        if (transferError !== undefined) throw transferError.error;
        await reader.cancel().catch(() => {});
        throw new HttpFailure("other", `download not stored: ${describe(error)}`, { cause: error });
      }
      return response.status;
    });
  }
}

export function createHttp(baseUrl: string): Http {
  return new FetchHttp(baseUrl) satisfies Http;
}
