// Nested parts of a record's JSON: a part of the wrong kind gives no nested record, never a failure.
import type { JsonMap } from "./user";

/** `value` when it is a JSON object; undefined for anything else (lists and null included). */
export function optJsonMap(value: unknown): JsonMap | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonMap) : undefined;
}

/** `value` when it is a list; undefined for anything else. */
export function optJsonList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Label and value lines of a record's debug text: "Type> a: 1\nb: 2". */
export function recordText(type: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${type}> ${fields.map(([label, value]) => `${label}: ${fieldText(value)}`).join("\n")}`;
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(fieldText).join(", ")}]`;
  return String(value);
}
