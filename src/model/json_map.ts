// The JSON object check shared by the species records: an element that is not an object fails its record.
import type { JsonMap } from "./user";

/** `value` as a JSON object; throws a TypeError for anything else (arrays and null included). */
export function asJsonMap(value: unknown, record: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: not a JSON object: ${JSON.stringify(value) ?? String(value)}`);
  }
  return value as JsonMap;
}
