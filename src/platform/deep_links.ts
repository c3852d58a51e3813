// Links into the app. A web page receives one: the address it was opened with. In Node, a test
// sends its own.

export type LinkListener = (link: string) => void;

export interface DeepLinks {
  /** Delivers links from now on, each as the full address text; returns the function that stops it. */
  subscribe(listener: LinkListener): () => void;
}

/** The page's own address, delivered once, on a later turn than the subscription. */
export const browserDeepLinks = {
  subscribe(listener: LinkListener): () => void {
    const link = window.location.href;
    let subscribed = true;
    queueMicrotask(() => {
      if (subscribed) listener(link);
    });
    return () => {
      subscribed = false;
    };
  },
} satisfies DeepLinks;

export class MemoryDeepLinks implements DeepLinks {
  private readonly listeners = new Set<LinkListener>();

  subscribe(listener: LinkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers `link` to every subscriber. */
  send(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

// Resolves a bare path such as "/sighting/12" as well as a full address.
const PATH_ONLY_BASE = "link:/";

/**
 * The decoded path segments of a link; scheme, host, query and fragment play no part. Undefined
 * when the text is no address or a segment's escapes are malformed.
 */
export function linkPathSegments(link: string): readonly string[] | undefined {
  let path: string;
  try {
    path = new URL(link, PATH_ONLY_BASE).pathname;
  } catch {
    return undefined;
  }
  if (path === "" || path === "/") return [];
  try {
    return path.replace(/^\//, "").split("/").map(decodeURIComponent);
  } catch {
    return undefined;
  }
}
