// The libraries behind backend texts, in a chunk of their own that html_text.tsx fetches on first use.
import { registerTokenPlugin } from "linkifyjs";

export { default as createPurifier } from "dompurify";
export { find } from "linkifyjs";

/**
 * The top-level names reserved for examples and tests: the link finder knows only delegated ones, so
 * "www.korvelin.example" or "info@korvelin.example" would stay plain text. No real address ends in
 * them. ("localhost" the finder knows already.)
 */
const RESERVED_TOP_LEVEL_DOMAINS = ["example", "test", "invalid"] as const;

// Token plugins take effect when the finder builds its state machine, on the first `find`.
registerTokenPlugin("reservedTopLevelDomains", ({ scanner }) => {
  for (const name of RESERVED_TOP_LEVEL_DOMAINS) scanner.start.ts(name, scanner.tokens.TLD);
});
