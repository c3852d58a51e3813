// The libraries behind backend texts, in a chunk of their own that html_text.tsx fetches on first use.
export { default as createPurifier } from "dompurify";
export { find } from "linkifyjs";
