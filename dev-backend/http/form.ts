// Text fields of a form body (urlencoded or multipart); a body that is no form has none.
import type { Context } from "hono";

export type FormFields = Readonly<Record<string, unknown>>;

export async function formFields(c: Context): Promise<FormFields> {
  try {
    // Parsed once per request by Hono; the app secret check may have read it already.
    return await c.req.parseBody();
  } catch {
    return {};
  }
}

/** The field's text; undefined when it is missing, repeated or a file. */
export function formText(fields: FormFields, name: string): string | undefined {
  const value = fields[name];
  return typeof value === "string" ? value : undefined;
}

/** A flag sent as "true"/"false" or "1"/"0"; anything else is false. */
export function formFlag(fields: FormFields, name: string): boolean {
  const value = formText(fields, name);
  return value === "true" || value === "1";
}
