// HTTP over fetch (browser and Node): requests with ordered query and bodies, decoded answers, typed failures; downloads go to Files.
// A request limited by progress goes over XMLHttpRequest in the browser, whose upload reports its
// progress, and with a streamed body in Node.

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
  /**
   * Fails the exchange as a timeout once neither a byte of the body has gone out nor one of the
   * answer has come in for this long: an upload on a slow connection goes on as long as it moves.
   */
  readonly idleTimeoutMs?: number;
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
  /**
   * An answer that sends the request to another address. Requests follow none: a 307 would send
   * the body (a password grant's, say) on to wherever it points.
   */
  | "redirect"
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
  /** A longer body fails the download as other, without a file. */
  readonly maxBytes?: number;
  readonly signal?: AbortSignal;
}

export interface Http {
  readonly baseUrl: string;
  /** Resolves for a status in 200-299; every other outcome rejects with an HttpFailure. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * GETs `url` (full, or relative to the base URL) with no headers and streams a 2xx body into `path`
   * of `files`, resolving with the status; redirects are followed, since nothing but the address is
   * sent. Other statuses fail as badResponse without touching the file; a broken transfer leaves the
   * file as it was before (absent when it was absent).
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

interface Limits {
  readonly timeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly signal?: AbortSignal;
}

/**
 * Runs one exchange under the caller's signal, a deadline and a limit on time without progress
 * (`progressed` restarts it), and names what went wrong. fetch reports every network failure as a
 * TypeError; requests are built beforehand, so a TypeError here means the network.
 */
async function guarded<T>(limits: Limits, run: (signal: AbortSignal, progressed: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut: string | undefined;
  const expire = (reason: string) => () => {
    timedOut = reason;
    controller.abort();
  };
  const timer = limits.timeoutMs === undefined ? undefined : setTimeout(expire(`no complete answer within ${limits.timeoutMs} ms`), limits.timeoutMs);
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const progressed = () => {
    if (limits.idleTimeoutMs === undefined || timedOut !== undefined) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(expire(`no progress for ${limits.idleTimeoutMs} ms`), limits.idleTimeoutMs);
  };
  progressed();
  const callerSignal = limits.signal;
  const onCallerAbort = () => controller.abort();
  if (callerSignal?.aborted === true) controller.abort();
  callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
  try {
    return await run(controller.signal, progressed);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut !== undefined) throw new HttpFailure("timeout", timedOut, { cause: error });
    if (callerSignal?.aborted === true) throw new HttpFailure("cancelled", "cancelled", { cause: error });
    if (error instanceof TypeError) throw new HttpFailure("connection", `connection failed: ${describe(error)}`, { cause: error });
    throw new HttpFailure("other", describe(error), { cause: error });
  } finally {
    clearTimeout(timer);
    clearTimeout(idleTimer);
    callerSignal?.removeEventListener("abort", onCallerAbort);
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed"; the reason (ECONNREFUSED, ENOTFOUND, …) is in the cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.message}${cause}`;
}

/** An answer, its body read whole. */
interface Exchange {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

function failedAnswer({ status, headers, bytes }: Exchange): HttpFailure {
  let data: unknown;
  try {
    data = decodeBody(headers.get("content-type"), bytes);
  } catch {
    // The status is what matters on a failed answer; a broken JSON error body still shows as text.
    data = new TextDecoder("utf-8").decode(bytes);
  }
  return new HttpFailure("badResponse", `status ${status}`, { response: { status, headers, data } });
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}

function redirectRefused(): HttpFailure {
  return new HttpFailure("redirect", "the answer sends the request elsewhere; it is not followed");
}

/**
 * Rejects once `signal` aborts. Node's fetch does not always end a pending body read when its request
 * is aborted mid-body, so reads race this to let a time limit end them all the same.
 */
function abortOf(signal: AbortSignal): Promise<never> {
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(new DOMException("aborted", "AbortError"));
    if (signal.aborted) fail();
    else signal.addEventListener("abort", fail, { once: true });
  });
  aborted.catch(() => {});
  return aborted;
}

/**
 * The answer of `fetch`, ended by `signal` even where the runtime's fetch misses the abort: Node's
 * loses the link between a request's signal and the one it follows once the request object has
 * been collected, and its fetch then waits on.
 */
async function fetchUntilAborted(request: Request, signal: AbortSignal): Promise<Response> {
  const pending = fetch(request);
  try {
    return await Promise.race([pending, abortOf(signal)]);
  } catch (error) {
    // An answer that still comes is not read.
    pending.then((late) => late.body?.cancel().catch(() => {}), () => {});
    throw error;
  }
}

async function readAll(body: ReadableStream<Uint8Array> | null, signal: AbortSignal, progressed?: () => void): Promise<Uint8Array> {
  if (body === null) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = body.getReader();
  const aborted = abortOf(signal);
  for (;;) {
    const next = await Promise.race([reader.read(), aborted]);
    if (next.done) break;
    progressed?.();
    chunks.push(next.value);
    length += next.value.byteLength;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Pieces of a request body handed out as the connection takes them; each counts as progress. */
const SENT_PIECE_BYTES = 16 * 1024;

function countedBody(source: ReadableStream<Uint8Array>, progressed: () => void): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let rest: Uint8Array = new Uint8Array();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (rest.byteLength === 0) {
        const next = await reader.read();
        if (next.done) {
          controller.close();
          return;
        }
        rest = next.value;
      }
      controller.enqueue(rest.subarray(0, SENT_PIECE_BYTES));
      rest = rest.subarray(SENT_PIECE_BYTES);
      progressed();
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** The exchange over fetch; with `progressed`, a multipart body is streamed so that its progress shows. */
async function fetchExchange(
  url: string,
  init: { method: HttpMethod; headers: HttpPairs; body: BodyInit | undefined; signal: AbortSignal },
  progressed?: () => void,
): Promise<Exchange> {
  let headers = init.headers.map(([n, v]): [string, string] => [n, v]);
  let body: BodyInit | undefined = init.body;
  let streamed = false;
  if (progressed !== undefined && body instanceof FormData) {
    const encoded = new Response(body);
    headers = [...headers, ["content-type", encoded.headers.get("content-type") ?? "multipart/form-data"]];
    body = countedBody(encoded.body!, progressed);
    streamed = true;
  }
  // "duplex" is what fetch needs for a streamed body; the DOM typings in use do not know it yet.
  const request = buildRequest(url, { method: init.method, headers, body, signal: init.signal, redirect: "manual", ...(streamed ? { duplex: "half" } : {}) } as RequestInit);
  const response = await fetchUntilAborted(request, init.signal);
  // A browser hides a redirect it did not follow behind an opaque answer with status 0.
  if (response.type === "opaqueredirect" || isRedirect(response.status)) {
    await response.body?.cancel().catch(() => {});
    throw redirectRefused();
  }
  return { status: response.status, headers: response.headers, bytes: await readAll(response.body, init.signal, progressed) };
}

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(":");
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

/**
 * The exchange over XMLHttpRequest, whose upload reports its progress (a browser sends no streamed
 * body over HTTP/1.1). It follows redirects by itself; one that led to another origin fails the
 * exchange, though the body has gone there by then.
 */
function xhrExchange(
  url: string,
  init: { method: HttpMethod; headers: HttpPairs; body: BodyInit | undefined; signal: AbortSignal },
  progressed: () => void,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    if (init.signal.aborted) return reject(new DOMException("aborted", "AbortError"));
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(init.method, url);
      for (const [name, value] of init.headers) xhr.setRequestHeader(name, value);
    } catch (error) {
      return reject(new HttpFailure("other", `request not sendable: ${describe(error)}`, { cause: error }));
    }
    xhr.responseType = "arraybuffer";
    xhr.upload.onprogress = progressed;
    xhr.onprogress = progressed;
    xhr.onload = () => {
      if (xhr.responseURL !== "" && new URL(xhr.responseURL).origin !== new URL(url).origin) return reject(redirectRefused());
      const response = xhr.response as ArrayBuffer | null;
      resolve({ status: xhr.status, headers: headersOf(xhr.getAllResponseHeaders()), bytes: new Uint8Array(response ?? new ArrayBuffer(0)) });
    };
    xhr.onerror = () => reject(new TypeError("network error"));
    xhr.onabort = () => reject(new DOMException("aborted", "AbortError"));
    init.signal.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

class FetchHttp implements Http {
  constructor(readonly baseUrl: string) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = resolveHttpUrl(this.baseUrl, request.path, request.query);
    const body = encodeBody(request.body);
    const headers = (request.headers ?? []).filter(
      ([name]) => body === undefined || name.toLowerCase() !== "content-type",
    );
    const byProgress = request.idleTimeoutMs !== undefined;
    const limits = { timeoutMs: request.timeoutMs, idleTimeoutMs: request.idleTimeoutMs, signal: request.signal };
    const exchange = await guarded(limits, async (signal, progressed) => {
      const init = { method: request.method, headers, body, signal };
      const answer =
        byProgress && typeof XMLHttpRequest === "function"
          ? await xhrExchange(url, init, progressed)
          : await fetchExchange(url, init, byProgress ? progressed : undefined);
      if (!isSuccess(answer.status)) throw failedAnswer(answer);
      return answer;
    });
    const answer = { status: exchange.status, headers: exchange.headers };
    try {
      return { ...answer, data: decodeBody(exchange.headers.get("content-type"), exchange.bytes) };
    } catch (error) {
      throw new HttpFailure("other", `answer declared JSON is not: ${describe(error)}`, {
        response: { ...answer, data: new TextDecoder("utf-8").decode(exchange.bytes) },
        cause: error,
      });
    }
  }

  async download(url: string, files: Files, path: string, options: DownloadOptions = {}): Promise<number> {
    const address = resolveHttpUrl(this.baseUrl, url);
    return guarded(options, async (signal) => {
      const response = await fetchUntilAborted(buildRequest(address, { method: "GET", signal }), signal);
      if (!isSuccess(response.status)) {
        throw failedAnswer({ status: response.status, headers: response.headers, bytes: await readAll(response.body, signal) });
      }
      const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
      const tooLong = () => new HttpFailure("other", `download longer than ${maxBytes} bytes`);
      if (Number(response.headers.get("content-length") ?? 0) > maxBytes) {
        await response.body?.cancel().catch(() => {});
        throw tooLong();
      }
      if (response.body === null) {
        await files.write(path, new Uint8Array());
        return response.status;
      }
      // Errors of the transfer are told apart from those of the file system by where they arose.
      let transferError: { error: unknown } | undefined;
      const reader = response.body.getReader();
      const aborted = abortOf(signal);
      let received = 0;
      const tracked = new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            const next = await Promise.race([reader.read(), aborted]);
            if (next.done) return controller.close();
            received += next.value.byteLength;
            // Counted as it arrives: a length the server did not declare, or declared wrongly.
            if (received > maxBytes) throw tooLong();
            controller.enqueue(next.value);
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
