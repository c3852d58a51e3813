// @vitest-environment jsdom
import { render, type JSX } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TextStyle } from "../../../src/common/constants";
import { S } from "../../../src/generated/l10n";
import { captureDebugLines } from "../../../src/platform/log";
import { useMountPoint } from "../../support/mount_point";
import {
  ReadMoreState,
  buildChoiceChip,
  choiceChipTextColor,
  buildHeaderWithLines,
  buildNoDataContainer,
  buildNoDataContainerWithAction,
  buildProfileItemTitle,
  buildProfileListTile,
  buildReadMoreText,
  buildSmartTextWidget,
  readMoreDisplayText,
} from "../../../src/molibrary/widgets/text_components";

// The expectations below compare literal German texts such as "Weniger anzeigen", so the texts
// must be loaded before the first widget is rendered. Loading once is enough, since no test here
// switches the language.
beforeAll(async () => {
  await S.load({ languageCode: "de" });
});

describe("readMoreDisplayText", () => {
  // The middle rows pin the boundary: 31 characters come back unchanged, while 32 get two line
  // breaks appended. The last row, 39 characters long, shows that longer texts get the same two
  // breaks and no more.
  it.each([
    { name: "empty", text: "", shown: "" },
    { name: "31 characters", text: "a".repeat(31), shown: "a".repeat(31) },
    { name: "32 characters", text: "a".repeat(32), shown: `${"a".repeat(32)}\n\n` },
    { name: "a long text", text: "Der Admiral fliegt von Mai bis Oktober.", shown: "Der Admiral fliegt von Mai bis Oktober.\n\n" },
  ])("$name", ({ text, shown }) => {
    expect(readMoreDisplayText(text)).toBe(shown);
  });
});

describe("ReadMoreState", () => {
  it("offers no link while the text fits", () => {
    // The state is driven without a component here, with setOverflowing standing in for the
    // measuring that a rendered text would do.
    const state = new ReadMoreState();
    state.setOverflowing(false);
    expect(state.link.value).toBe("none");
  });

  it("toggles between the expand and the collapse link, keeping the collapsed measure while open", () => {
    const state = new ReadMoreState();
    state.setOverflowing(true);
    expect(state.link.value).toBe("more");
    state.toggle();
    expect(state.expanded.value).toBe(true);
    expect(state.link.value).toBe("less");
    // The open text is never cut, so its measure says nothing about the collapsed one.
    state.setOverflowing(false);
    // Closing must bring back "more", so the false reported while the text was open must not
    // replace the true measured while it was collapsed. If it did, the link would turn to "none"
    // and the text could not be opened again.
    state.toggle();
    expect(state.link.value).toBe("more");
  });
});

/**
 * Colours are integers with alpha in the top byte, then red, green and blue. 0xff757575 is
 * therefore the rgb(117, 117, 117) that the rendered chips are compared with, since 0x75 is 117.
 */
const GREY = 0xff757575;
const WHITE = 0xffffffff;
const ACCENT = 0xff4b854b;

describe("choiceChipTextColor", () => {
  // Without text colours the chip swaps its two colours: unselected it writes in selectedColor,
  // selected in its background colour. Given text colours take precedence over the swap. The last
  // row fixes the fallback: with textColor alone, a selected chip keeps GREY and does not change
  // to its WHITE background.
  it.each([
    { name: "favourites chip, unselected", selected: false, background: GREY, selectedColor: WHITE, colors: {}, expected: WHITE },
    { name: "favourites chip, selected", selected: true, background: GREY, selectedColor: WHITE, colors: {}, expected: GREY },
    { name: "top-list chip, unselected", selected: false, background: WHITE, selectedColor: WHITE, colors: { textColor: 0xff616161, selectedTextColor: ACCENT }, expected: 0xff616161 },
    { name: "top-list chip, selected", selected: true, background: WHITE, selectedColor: WHITE, colors: { textColor: 0xff616161, selectedTextColor: ACCENT }, expected: ACCENT },
    { name: "text colour alone, selected", selected: true, background: WHITE, selectedColor: ACCENT, colors: { textColor: GREY }, expected: GREY },
  ])("$name", ({ selected, background, selectedColor, colors, expected }) => {
    expect(choiceChipTextColor(selected, background, selectedColor, colors)).toBe(expected);
  });
});

describe("rendered", () => {
  const mount = useMountPoint();
  // The height spies further down sit on HTMLElement.prototype, which all elements share. Left in
  // place, they would make the texts of later tests count as cut too.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Rendering inside act flushes state updates and effects before it returns, so a test can read
  // the finished DOM on its next line.
  function show(view: JSX.Element) {
    act(() => render(view, mount.host));
  }
  // Gives undefined, not null, when no such element exists. The row with only blanks relies on
  // this to tell an absent text from an empty one.
  const readMoreText = () => mount.host.querySelector(".read-more__text")?.textContent;

  // A text of nothing but blanks renders no text element at all. The other rows lose their outer
  // blanks and keep the inner ones, and at under 32 characters they get no trailing line breaks.
  it.each([
    { name: "only blanks", text: "   \n ", shown: undefined },
    { name: "a letter between blanks", text: "  a  ", shown: "a" },
    { name: "inner blanks", text: " Kleiner Fuchs ", shown: "Kleiner Fuchs" },
  ])("buildSmartTextWidget with $name shows $shown", ({ text, shown }) => {
    show(buildSmartTextWidget(text));
    expect(readMoreText()).toBe(shown);
  });

  it("buildReadMoreText writes its debug line with the text's length", () => {
    // Capturing has to start before the render, because the line is written while the view is
    // being built or drawn. toContain leaves room for other debug lines.
    const capture = captureDebugLines();
    show(buildReadMoreText("Zitronenfalter"));
    capture.stop();
    expect(capture.lines).toContain("buildReadMoreText Zitronenfalter (length: 14)");
  });

  it("buildReadMoreText shows no link for a text that fits in 4 lines", () => {
    // The heights are not stubbed here. jsdom reports 0 for both, so the content is not taller
    // than its box and no link is due.
    show(buildReadMoreText("Kurz"));
    expect(mount.host.querySelector("button")).toBeNull();
  });

  it("buildReadMoreText opens and closes a text that is cut", () => {
    // jsdom lays nothing out: make the collapsed text taller than its box.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(200);
    // A content height of 200 against a box of 88 makes the collapsed text count as cut. Both
    // stubs must be in place before the render, which does the measuring.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(88);
    const text = "Eine lange Beschreibung des Falters, die über vier Zeilen geht.";
    show(buildReadMoreText(text));
    // Looked up anew on each call, since a click may replace the button and a kept reference would
    // then point to a detached element.
    const link = () => mount.host.querySelector<HTMLButtonElement>(".read-more__link");
    // The cut element's text includes the ellipsis, whereas the link on its own reads "Mehr
    // anzeigen", as checked after closing.
    expect(mount.host.querySelector(".read-more__cut")?.textContent).toBe("… Mehr anzeigen");
    expect(mount.host.querySelector(".read-more__text--collapsed")).not.toBeNull();

    act(() => link()?.click());
    expect(link()?.textContent).toBe("Weniger anzeigen");
    expect(mount.host.querySelector(".read-more__cut")).toBeNull();
    expect(mount.host.querySelector(".read-more__text--collapsed")).toBeNull();
    // With 63 characters the text is past the limit of 31, so it carries the two line breaks that
    // readMoreDisplayText appends.
    expect(readMoreText()).toBe(`${text}\n\n`);

    // The stubs still report 200 over 88, so the closed text counts as cut again and the expand
    // link returns.
    act(() => link()?.click());
    expect(link()?.textContent).toBe("Mehr anzeigen");
    expect(mount.host.querySelector(".read-more__text--collapsed")).not.toBeNull();
  });

  // An empty text falls back to the general German message; any text given replaces it.
  it.each([
    { text: "", shown: "Momentan gibt es keine Einträge." },
    { text: "Keine Kommentare", shown: "Keine Kommentare" },
  ])("buildNoDataContainer($text) shows $shown", ({ text, shown }) => {
    show(buildNoDataContainer(text));
    expect(mount.host.textContent).toBe(shown);
  });

  it("buildNoDataContainerWithAction calls back on a tap", () => {
    const onTap = vi.fn();
    // The empty text shows that the fallback message applies to the tappable variant as well,
    // there as the button's label.
    show(buildNoDataContainerWithAction("", onTap));
    const button = mount.host.querySelector("button");
    expect(button?.textContent).toBe("Momentan gibt es keine Einträge.");
    act(() => button?.click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  // A count of 0 is still a count, so the code must test for its absence and not for a falsy
  // value. Thousands are not grouped and a negative sign stays inside the brackets.
  it.each([
    { count: 0, shown: "(0)" },
    { count: 1234, shown: "(1234)" },
    { count: -3, shown: "(-3)" },
  ])("buildProfileItemTitle with count $count shows $shown on the right", ({ count, shown }) => {
    show(buildProfileItemTitle("Beobachtungen", { count }));
    expect(mount.host.querySelector(".item-title__text")?.textContent).toBe("Beobachtungen");
    expect(mount.host.querySelector(".item-title__count")?.textContent).toBe(shown);
  });

  // Leaving the count out selects another layout altogether: no title row, only the expandable
  // text with its outer blanks removed.
  it("buildProfileItemTitle without a count is the trimmed expandable text", () => {
    show(buildProfileItemTitle("  Mein Motto  "));
    expect(mount.host.querySelector(".item-title")).toBeNull();
    expect(readMoreText()).toBe("Mein Motto");
  });

  // A tile can be tapped only when it has both an id and a callback. The expected calls are
  // argument lists, so [[7]] means one call with 7 as its sole argument.
  it.each([
    { name: "id and callback", id: 7 as number | undefined, withCallback: true, calls: [[7]] },
    { name: "id without callback", id: 7 as number | undefined, withCallback: false, calls: [] },
    { name: "callback without id", id: undefined, withCallback: true, calls: [] },
  ])("buildProfileListTile with $name", ({ id, withCallback, calls }) => {
    const onTap = vi.fn();
    const options = withCallback ? { id, onTapItemWithId: onTap } : { id };
    show(buildProfileListTile("assets/icons/Profil/icon_bell.png", "Benachrichtigungen", options));
    // The click goes to the tile element in every row, so the rows without a tap target prove that
    // nothing is called, not merely that no button is there.
    act(() => mount.host.querySelector<HTMLElement>(".profile-tile")?.click());
    expect(onTap.mock.calls).toEqual(calls);
    expect(mount.host.querySelector("button") !== null).toBe(calls.length > 0);
  });

  it.each([
    { name: "a coloured style", style: { color: 0xff4b854b } as TextStyle, line: "rgb(75, 133, 75)" },
    { name: "a style without colour", style: {} as TextStyle, line: "rgb(0, 0, 0)" },
  ])("buildHeaderWithLines with $name draws its lines in $line", ({ style, line }) => {
    show(buildHeaderWithLines(style, "Top 10"));
    const lines = Array.from(mount.host.querySelectorAll<HTMLElement>(".dull-line"));
    // Comparing the whole list checks the number of lines along with their colour: exactly two.
    // 0xff4b854b splits into 75, 133 and 75, and a style without a colour falls back to black.
    expect(lines.map((element) => element.style.backgroundColor)).toEqual([line, line]);
    expect(mount.host.textContent).toBe("Top 10");
  });

  // Selecting swaps fill and text between GREY and WHITE. The value passed on a tap is the
  // opposite of the current selection, so an unselected chip reports true.
  it.each([
    { selected: false, fill: "rgb(117, 117, 117)", text: "rgb(255, 255, 255)", check: false, next: true },
    { selected: true, fill: "rgb(255, 255, 255)", text: "rgb(117, 117, 117)", check: true, next: false },
  ])("buildChoiceChip selected=$selected is filled $fill, writes $text, check mark $check, passes $next on a tap", ({ selected, fill, text, check, next }) => {
    const onSelected = vi.fn();
    show(buildChoiceChip(GREY, selected, onSelected, WHITE, "Favoriten"));
    const chip = mount.host.querySelector<HTMLButtonElement>("button");
    expect(chip?.textContent).toBe("Favoriten");
    expect(chip?.getAttribute("aria-pressed")).toBe(String(selected));
    expect(chip?.style.backgroundColor).toBe(fill);
    expect(chip?.style.color).toBe(text);
    // The mark is drawn in currentColor, the chip's text colour, before the label.
    const mark = chip?.querySelector(".choice-chip__check");
    // A missing mark is null, a missing chip makes the whole expression undefined; both have to
    // count as no mark.
    expect(mark !== null && mark !== undefined).toBe(check);
    if (check) {
      expect(chip?.firstElementChild).toBe(mark);
      expect(mark?.querySelector("path")?.getAttribute("fill")).toBe("currentColor");
    }
    act(() => chip?.click());
    expect(onSelected).toHaveBeenCalledWith(next);
  });

  it("buildChoiceChip with text colours writes selectedTextColor, check mark included, once selected", () => {
    const icon = { iconName: "assets/icons/icon_top.png", iconWidth: 24, iconHeight: 24 };
    // The visible label is empty, so semanticLabel is what gives the button its accessible name.
    show(buildChoiceChip(GREY, true, vi.fn(), WHITE, "", { ...icon, textColor: 0xff616161, selectedTextColor: ACCENT, semanticLabel: "Meiste Beobachtungen" }));
    const chip = mount.host.querySelector<HTMLButtonElement>("button");
    // The accent, written small, is taken a shade darker.
    expect(chip?.style.color).toBe("rgb(74, 131, 74)");
    // The icon must follow the darkened text colour and not the raw accent, which would be rgb(75,
    // 133, 75).
    expect(mount.host.querySelector<HTMLElement>(".asset-image__tint")?.style.backgroundColor).toBe("rgb(74, 131, 74)");
    expect(chip?.querySelector(".choice-chip__check")).not.toBeNull();
    expect(chip?.getAttribute("aria-label")).toBe("Meiste Beobachtungen");
  });

  it("buildChoiceChip with an icon tints it in the text colour", () => {
    // No text colours are given, so the selected chip writes in its WHITE background colour and
    // fills itself with the accent. That fill is the darker shade too, 74, 131, 74, while
    // buildHeaderWithLines draws the same accent unchanged.
    show(buildChoiceChip(WHITE, true, vi.fn(), ACCENT, "Neuigkeiten", { iconName: "assets/icons/icon_news.png", iconWidth: 20, iconHeight: 20 }));
    expect(mount.host.querySelector<HTMLElement>(".asset-image__tint")?.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(mount.host.querySelector<HTMLElement>("button")?.style.backgroundColor).toBe("rgb(74, 131, 74)");
    expect(mount.host.textContent).toBe("Neuigkeiten");
  });
});
