/*
 * Pins how raw API answers turn into a status, a message and finally a text for the user, one
 * table row per shape of answer. ApiResponse.fromApiResponse and ApiError.errorCodeFromResponse
 * both take a decoded body, while apiErrorMessage and errorMessageForErrorCode take a code and
 * look up its text. The German texts are loaded first because the tables read them as they are
 * built.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../src/generated/l10n";
import { ApiError, errorMessageForErrorCode } from "../../src/api/api_error";
import { ApiResponse } from "../../src/api/api_response";

// Test tables are evaluated during collection, before hooks run, so the load has to finish here;
// in a beforeAll it would come after the rows had read their texts.
await S.load({ languageCode: "de" });
const t = S.current;

describe("ApiResponse.fromApiResponse", () => {
  it.each([
    { name: "no body", body: undefined, status: "UNKNOWN ERROR", msg: t.apiErrorUnknown },
    { name: "an error code", body: { error: "60004" }, status: "60004", msg: t.apiErrorUnknown },
    { name: "a null error", body: { error: null }, status: "", msg: "" },
    { name: "a zero error", body: { error: 0 }, status: "0", msg: "" },
    { name: "a no-connection status", body: { error: "ERROR_SERVER" }, status: "ERROR_SERVER", msg: t.apiErrorServer },
    { name: "a token answer", body: { access_token: "a", refresh_token: "r" }, status: "0", msg: undefined },
    { name: "a token answer with an empty refresh token", body: { access_token: "a", refresh_token: "" }, status: "0", msg: "-666" },
    { name: "an unauthenticated message", body: { message: "UnAuthenticated." }, status: "60000", msg: "UnAuthenticated." },
    { name: "another message", body: { message: "Alles gut" }, status: "0", msg: "Alles gut" },
    { name: "validation errors", body: { errors: { email: ["60004"] } }, status: "0", msg: "60004" },
    { name: "an empty errors map", body: { errors: {} }, status: "0", msg: "-666" },
    { name: "an empty first error list", body: { errors: { email: [] } }, status: "0", msg: "-666" },
    { name: "a list", body: [1, 2], status: "0", msg: "-666" },
    { name: "a text", body: "<html>", status: "0", msg: "-666" },
  ])("reads $name", ({ body, status, msg }) => {
    // An error entry, even null or 0, decides the status by its own text: null gives "" and 0
    // gives "0". Without one a given body has status "0", unless its message says unauthenticated,
    // here with odd capitals, which gives "60000". The message "-666" marks a body in which
    // nothing usable was found.
    const response = ApiResponse.fromApiResponse(body);
    expect(response.statusCode).toBe(status);
    expect(response.statusMsg).toBe(msg);
    // toBe compares identity, so data has to be the very body passed in; what it holds for a
    // missing body is left open.
    if (body !== undefined) expect(response.data).toBe(body);
  });

  it("describes itself for debug output", () => {
    expect(String(new ApiResponse("401", "", { error: "invalid_grant" }))).toBe(
      'ApiResponse> statusCode: 401,\ndata: {"error":"invalid_grant"}',
    );
    expect(String(new ApiResponse("60000", "Bitte", undefined))).toBe("ApiResponse> statusCode: 60000, statusMsg: Bitte\ndata: null");
  });
});

describe("ApiError", () => {
  it.each([
    { body: { error: 60004, message: "x" }, code: "60004" },
    { body: { message: "Unauthenticated." }, code: "Unauthenticated." },
    { body: { errors: { email: "60005", name: ["x"] } }, code: "60005" },
    { body: { errors: { email: [60012] } }, code: "60012" },
    { body: { errors: { email: "" } }, code: "-666" },
    { body: { errors: ["60004"] }, code: "-666" },
    { body: { error: null, message: null }, code: "-666" },
    { body: null, code: "-666" },
    { body: "60004", code: "-666" },
  ])("finds $code in $body", ({ body, code }) => {
    // error wins over message, and in an errors map the first field counts, whether it holds a
    // text or a list. Numbers come back as text: 60004 becomes "60004".
    expect(ApiError.errorCodeFromResponse(body)).toBe(code);
  });

  it.each([
    { status: "", text: "" },
    { status: "0", text: "" },
    { status: "ERROR_TIMEOUT", text: t.apiErrorTimeOut },
    { status: "ERROR_NETWORK", text: t.apiErrorTimeOut },
    { status: "ERROR_NO_INTERNET", text: t.apiErrorTimeOut },
    { status: "ERROR_SERVER", text: t.apiErrorServer },
    { status: "60000", text: t.apiErrorInvalidToken },
    { status: "401", text: t.apiErrorUnknown },
    { status: "UNKNOWN ERROR", text: t.apiErrorUnknown },
  ])("status $status has its message", ({ status, text }) => {
    expect(ApiError.apiErrorMessage(status)).toBe(text);
  });

  it.each([
    { code: "0", text: "" },
    { code: "60033", text: "" },
    { code: "60000", text: t.apiErrorInvalidToken },
    { code: "60019", text: t.apiErrorInvalidToken },
    { code: "60001", text: t.apiErrorUnknown },
    { code: "60004", text: "Die von dir gewählte E-Mail Adresse wird bereits verwendet." },
    { code: 60004, text: "Die von dir gewählte E-Mail Adresse wird bereits verwendet." },
    { code: "60031", text: t.apiError60012 },
    { code: "60037", text: t.apiErrorUnknown },
    { code: "60040", text: t.apiError60039 },
    { code: "60044", text: t.apiError60044 },
    { code: "-2001", text: t.apiErrorInvalid_grant },
    { code: "invalid_grant", text: t.apiErrorInvalid_grant },
    { code: "Invalid_Grant", text: t.apiErrorUnknown },
    { code: "60034", text: t.apiErrorUnknown },
    { code: undefined, text: t.apiErrorUnknown },
    { code: "toString", text: t.apiErrorUnknown },
  ])("code $code has its message", ({ code, text }) => {
    // 60004 finds its text as a number or a string, but invalid_grant must match in case.
    // "toString" is a key that plain objects inherit, so a lookup that did not check for own keys
    // would return a function here.
    expect(errorMessageForErrorCode(code)).toBe(text);
  });
});
