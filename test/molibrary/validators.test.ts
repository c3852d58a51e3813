/*
 * Pins down which e-mail addresses and passwords the validators accept, and that a repeated
 * password has to match the first. The tables pair an input with the exact boolean expected, so a
 * validator answering undefined for missing text would fail toBe(false). The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail, isValidPassword, isValidPassword2 } from "../../src/molibrary/validators";

describe("isValidEmail", () => {
  // Single characters decide many rows: example.c fails where b.at passes, and an otherwise good
  // address fails for one blank at its end, because the text is not trimmed first.
  it.each([
    { text: "lena.hoffmann@example.com", valid: true },
    { text: "a@b.at", valid: true },
    { text: "first.last+tag@sub.domain-x.org", valid: true },
    { text: '"jemand besonderes"@example.org', valid: true },
    { text: "user@[192.168.0.1]", valid: true },
    { text: "user@example.c", valid: false },
    { text: "user@example", valid: false },
    { text: "user@exämple.org", valid: false },
    { text: "user@example.o2", valid: false },
    { text: "first..last@example.org", valid: false },
    { text: ".first@example.org", valid: false },
    { text: "first.@example.org", valid: false },
    { text: "lena hoffmann@example.org", valid: false },
    { text: "lena@hoffmann@example.org", valid: false },
    { text: "<lena>@example.org", valid: false },
    { text: '""@example.org', valid: false },
    { text: "lena.hoffmann@example.org ", valid: false },
    { text: "@example.org", valid: false },
    { text: "", valid: false },
    { text: undefined, valid: false },
  ])("$text: $valid", ({ text, valid }) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it("answers at once for a long address that almost matches", () => {
    const started = performance.now();
    // The domain is 40,001 characters long and goes wrong only in its last label, 1. A pattern
    // that backtracks over the labels could run far past the limit here.
    expect(isValidEmail(`x@${"a.".repeat(20_000)}1`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe("isValidPassword", () => {
  // The rows keep length and content apart: abc def has seven characters and fails for its blank,
  // while the tab within the six characters of abc\tde is accepted.
  it.each([
    { name: "five characters", text: "abcde", valid: false },
    { name: "six characters", text: "abcdef", valid: true },
    { name: "six with a blank inside", text: "abc def", valid: false },
    { name: "six with a tab inside", text: "abc\tde", valid: true },
    { name: "a blank at the end", text: "abcdefg ", valid: false },
    { name: "empty", text: "", valid: false },
    { name: "none", text: undefined, valid: false },
  ])("$name: $valid", ({ text, valid }) => {
    expect(isValidPassword(text)).toBe(valid);
  });
});

describe("isValidPassword2", () => {
  // Equality alone is not enough: kurz matches its repetition but has four characters, two below
  // the minimum.
  it.each([
    { name: "equal and valid", password: "geheim1", repetition: "geheim1", valid: true },
    { name: "equal but too short", password: "kurz", repetition: "kurz", valid: false },
    { name: "valid but different", password: "geheim1", repetition: "geheim2", valid: false },
    { name: "valid and no repetition", password: "geheim1", repetition: undefined, valid: false },
  ])("$name: $valid", ({ password, repetition, valid }) => {
    expect(isValidPassword2(password, repetition)).toBe(valid);
  });
});
