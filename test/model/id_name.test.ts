// IdName and its sibling option records IdTitle and IdDescription share one shape.
import { describe, expect, it } from "vitest";
import { IdDescription } from "../../src/model/id_description";
import { IdName } from "../../src/model/id_name";
import { IdNameImage } from "../../src/model/id_name_image";
import { IdTitle } from "../../src/model/id_title";

// The table runs the four tests below against three records whose reader and constructor behave
// alike. `key` does double duty: it is the JSON key of the text and also its label in the debug
// text.
describe.each([
  { record: "IdName", key: "name", read: (json: unknown) => IdName.fromJson(json), make: (id: number, t: string) => new IdName(id, t) },
  { record: "IdTitle", key: "title", read: (json: unknown) => IdTitle.fromJson(json), make: (id: number, t: string) => new IdTitle(id, t) },
  { record: "IdDescription", key: "description", read: (json: unknown) => IdDescription.fromJson(json), make: (id: number, t: string) => new IdDescription(id, t) },
])("$record", ({ record, key, read, make }) => {
  it("reads id and text", () => {
    // toStrictEqual also compares the class, so a reader that returned a plain object would fail
    // here. The id arrives as the text "3" and must come out as the number 3.
    expect(read({ id: "3", [key]: "Wiese" })).toStrictEqual(make(3, "Wiese"));
  });

  it("falls back to id -1 and an empty text", () => {
    // An unreadable id becomes -1 here, whereas Knowledge falls back to 0; the missing text key
    // gives "".
    expect(read({ id: "null" })).toStrictEqual(make(-1, ""));
  });

  it("fails for an element that is not an object", () => {
    expect(() => read("Wiese")).toThrow(TypeError);
  });

  it("prints its debug text without a final line break", () => {
    expect(make(3, "Wiese").toString()).toBe(`${record}> id: 3\n${key}: Wiese`);
  });
});

describe("IdNameImage", () => {
  it("prints its debug text without a final line break", () => {
    expect(new IdNameImage(2, "rot", "assets/filter/rot.png").toString()).toBe("IdNameImage> id: 2\nname: rot\nimage: assets/filter/rot.png");
  });
});
