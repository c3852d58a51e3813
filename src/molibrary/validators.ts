// The input checks of the account forms: e-mail address and password.

// Local part: dot-separated runs without specials, or a quoted string; domain: an IPv4 address in
// brackets, or labels ending in a top-level label of at least two letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string | undefined): boolean {
  if (text === undefined || text === "") return false;
  return EMAIL_PATTERN.test(text);
}

const PASSWORD_MIN_LENGTH = 6;

/** At least 6 characters and no space; tabs and other white space are allowed. */
export function isValidPassword(text: string | undefined): boolean {
  return text !== undefined && text.length >= PASSWORD_MIN_LENGTH && !text.includes(" ");
}

export function isValidPassword2(password: string | undefined, repetition: string | undefined): boolean {
  return isValidPassword(password) && password === repetition;
}
