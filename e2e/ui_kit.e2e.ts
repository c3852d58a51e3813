// The UI kit in the browser, on the gallery page of the test build: fields, texts, pictures, button
// bars and dialogs as a person sees and taps them.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import {
  CODE_ERROR,
  EMAIL_ERROR,
  FIRST_EMPTY,
  LAST_EMPTY,
  LINK,
  MOTTO_EMPTY,
  MOTTO_HINT,
  NEW_ERROR,
  OLD_ERROR,
  REPEAT_ERROR,
} from "../test/molibrary/dialogs/dialog_texts";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

/** Until the entering animations are over, so that what is measured stands still. */
async function settled(): Promise<void> {
  // The function is asked again until it holds. An animation that repeats for ever would keep it
  // from ever holding, so those with infinite iterations do not count. An animation without an
  // effect counts as long as it runs.
  await app.page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}

async function openGallery(): Promise<void> {
  await app.page.goto("/");
  // The hook may appear on `window` some time after the page has loaded, and the `!` in the next
  // step relies on it being there.
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  await app.page.evaluate(() => window.quilmaraE2e!.pushGallery());
  await expectVisible(app.page.getByRole("heading", { name: "UI-Baukasten" }));
  await settled();
}

const section = (name: string) => app.page.getByRole("region", { name });
/**
 * A locator is looked up when it is used, so this follows whichever dialog is open at that moment.
 * Acting on it expects one match, so two open dialogs at once would make such a step fail.
 */
const dialog = () => app.page.getByRole("dialog");

describe("search field", () => {
  const field = () => app.page.getByRole("textbox", { name: "Falter suchen" });
  const suggestions = () => app.page.getByRole("list", { name: "Falter suchen" });

  it("suggests nothing for one character", async () => {
    await openGallery();
    await field().pressSequentially("S");
    // Waits well past the 300 ms pause after which a search would start, so that an absent box
    // means none was asked for.
    await app.page.waitForTimeout(700);
    expect(await suggestions().count()).toBe(0);
    await expectVisible(app.page.getByText("Suchanfragen: 0"));
  });

  it("suggests from two characters, once the text has stood for 300 ms", async () => {
    await openGallery();
    await field().pressSequentially("S");
    // The time is taken between the two keys. The pause begins with the "c" at the earliest, so
    // the measured span includes all of it and the lower bound does not fail through a slow
    // machine.
    const typed = Date.now();
    await field().press("c");
    await expectVisible(suggestions());
    expect(Date.now() - typed).toBeGreaterThanOrEqual(300);
    // `allTextContents` reads at once without waiting, which is why the list has to be visible
    // first. The comparison also fixes the order of the suggestions.
    const names = await suggestions().getByRole("button").allTextContents();
    expect(names).toEqual(["Schwalbenschwanz", "Schachbrettfalter"]);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));
  });

  it("asks once for quick typing and drops the box at once below two characters", async () => {
    await openGallery();
    // 80 ms between keys is less than the pause of 300 ms, so no search starts before the last
    // key. "Schw" then leaves out "Schachbrettfalter", which "Sc" still found.
    await field().pressSequentially("Schw", { delay: 80 });
    await expectVisible(suggestions().getByRole("button", { name: "Schwalbenschwanz" }));
    expect(await suggestions().getByRole("button").count()).toBe(1);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));

    // Three deletions turn "Schw" into "S". "Sch" and "Sc" on the way would be long enough for a
    // search, but the next key comes well within the pause.
    await field().press("Backspace");
    await field().press("Backspace");
    await field().press("Backspace");
    // Gone without waiting out the pause, and nothing asked for "S".
    await suggestions().waitFor({ state: "detached", timeout: 200 });
    await app.page.waitForTimeout(500);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));
  });

  // The actions are functions because the table is built before a test has opened its page.
  // `chosen` is written as typed, with its blanks, and the test trims it: " falter " must arrive
  // as "falter".
  it.each([
    { way: "a tapped suggestion", choose: () => suggestions().getByRole("button", { name: "Zitronenfalter" }).click(), chosen: "Zitronenfalter" },
    { way: "the submitted text", choose: () => field().press("Enter"), chosen: " falter " },
  ])("takes $way into the field without searching it again or reopening the box", async ({ choose, chosen }) => {
    await openGallery();
    await field().pressSequentially(" falter ");
    await expectVisible(suggestions());
    await expectVisible(app.page.getByText("Suchanfragen: 1"));
    await choose();
    await expectVisible(app.page.getByText(`Gewählt: ${chosen.trim()}`));
    expect(await field().inputValue()).toBe(chosen.trim());
    await app.page.waitForTimeout(700);
    expect(await suggestions().count()).toBe(0);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));

    // Typing on is a search again.
    await field().press("End");
    // With the caret at the end, this removes the last letter, so "Zitronenfalter" becomes
    // "Zitronenfalte". That counts as a new text, and the number of searches rises from 1 to 2.
    await field().press("Backspace");
    await expectVisible(suggestions());
    await expectVisible(app.page.getByText("Suchanfragen: 2"));
  });
});

describe("read-more text", () => {
  const measure = (text: Locator) =>
    text.evaluate((element) => ({ height: element.getBoundingClientRect().height, fontSize: Number.parseFloat(getComputedStyle(element).fontSize) }));

  it("cuts a long text to 4 lines behind Mehr anzeigen and opens it with Weniger anzeigen", async () => {
    await openGallery();
    const box = section("Langer Text");
    const text = box.getByText(/^Der Schwalbenschwanz ist einer/);
    const more = box.getByRole("button", { name: "Mehr anzeigen" });
    const less = box.getByRole("button", { name: "Weniger anzeigen" });
    await expectVisible(more);
    expect(await less.count()).toBe(0);
    const collapsed = await measure(text);
    // Four lines at a line height of 1.3 times the font size, with 1 px for rounding. At a font
    // size of 14 px the limit is 4 × 1.3 × 14 + 1 = 73.8 px.
    expect(collapsed.height).toBeLessThanOrEqual(4 * 1.3 * collapsed.fontSize + 1);

    await more.click();
    await expectVisible(less);
    expect(await more.count()).toBe(0);
    // The opened text must be clearly taller, for example more than 108 px after 72 px. A slight
    // difference could come from rounding.
    expect((await measure(text)).height).toBeGreaterThan(collapsed.height * 1.5);

    await less.click();
    await expectVisible(more);
    expect((await measure(text)).height).toBeCloseTo(collapsed.height, 0);
  });

  it("shows a text that fits without a link", async () => {
    await openGallery();
    const box = section("Kurzer Text");
    await expectVisible(box.getByText("Fliegt von April bis August."));
    expect(await box.getByRole("button").count()).toBe(0);
  });
});

describe("network image", () => {
  it.each(["http://bilder.example.org/falter.jpg", "https://bilder.example.org/falter.gif"])(
    "%s shows the placeholder and is never requested",
    async (address) => {
      const requested: string[] = [];
      // Attached before the gallery loads, since the pictures are requested while it does.
      app.page.on("request", (request) => requested.push(request.url()));
      await openGallery();
      const fallback = app.page.getByTestId(`image ${address}`).locator("img");
      await expectVisible(fallback);
      expect(await fallback.getAttribute("src")).toBe("/assets/images/img_placeholder.png");
      // `complete` is also true for a picture that failed to load; its natural width is then 0, so
      // the second condition is what shows a drawn picture.
      expect(await fallback.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      await app.page.waitForTimeout(300);
      // The watcher does see the page's requests: the placeholder's own is among them.
      expect(requested.some((url) => url.endsWith("/assets/images/img_placeholder.png"))).toBe(true);
      expect(requested.filter((url) => url.includes("bilder.example.org"))).toEqual([]);
    },
  );
});

describe("species plate", () => {
  it("cuts a long name after three lines with an ellipsis, within 157 px, and switches its favourite", async () => {
    await openGallery();
    const plate = section("Artenschild");
    const name = plate.getByText(/^Östlicher Großer Perlmutterfalter/);
    await name.scrollIntoViewIfNeeded();
    const shown = await name.evaluate((element) => {
      // One line of the same text style, measured beside the name.
      const probe = element.cloneNode() as HTMLElement;
      // The clone is taken without children, so it has the element's classes and styles but no
      // text. One letter makes it one line high, and standing beside the name it inherits the same
      // font.
      probe.textContent = "Ö";
      element.after(probe);
      const lineHeight = probe.getBoundingClientRect().height;
      // Taken out again so that the measurements that follow see the page as it was.
      probe.remove();
      const style = getComputedStyle(element);
      // Height divided by the height of one line gives the lines: 63 px at 21 px each are 3. `cut`
      // compares the whole content with the visible part, with 1 px allowed for rounding.
      return {
        lines: element.getBoundingClientRect().height / lineHeight,
        width: element.getBoundingClientRect().width,
        cut: element.scrollHeight > element.clientHeight + 1,
        clamp: style.webkitLineClamp,
        overflow: style.textOverflow,
      };
    });
    expect(shown.lines).toBeCloseTo(3, 1);
    expect(shown.width).toBeLessThanOrEqual(157);
    expect(shown).toMatchObject({ cut: true, clamp: "3", overflow: "ellipsis" });
    await expectVisible(plate.getByText("Lateinisch: Argynnis exemplaris"));
    await expectVisible(plate.getByText("Familie: Edelfalter"));

    const favorite = plate.getByRole("button", { name: "Favorit" });
    expect(await favorite.getAttribute("aria-pressed")).toBe("false");
    await favorite.click();
    // `getAttribute` is read once, without retrying, so the state has to change as part of the tap
    // itself.
    expect(await favorite.getAttribute("aria-pressed")).toBe("true");
    await plate.getByRole("button", { name: "Teilen" }).click();
    await expectVisible(plate.getByText("Geteilt: 1"));
  });
});

describe("sliding gallery", () => {
  it("moves its active dot to the page swiped to", async () => {
    await openGallery();
    const gallery = app.page.getByTestId("sliding-gallery");
    await gallery.scrollIntoViewIfNeeded();
    const dots = gallery.locator(".gallery__dot");
    expect(await dots.count()).toBe(3);
    // The horizontal distance from the active dot to the dot at `index`: near 0 when it lies on
    // it. It is polled below because the active dot may still be on its way.
    const activeDotOffset = async (index: number) => {
      const active = (await gallery.locator(".gallery__active-dot").boundingBox())!;
      const dot = (await dots.nth(index).boundingBox())!;
      return Math.abs(active.x - dot.x);
    };
    await expect.poll(() => activeDotOffset(0)).toBeLessThan(1);

    const pages = gallery.locator(".gallery__pages");
    // A page is as wide as the visible part, so index 2 in a strip 360 px wide starts at 720 px.
    // Setting the scroll position takes the place of a finger, as the dot has to follow the
    // scrolling.
    const swipeTo = (index: number) => pages.evaluate((element, page) => element.scrollTo({ left: page * element.clientWidth }), index);

    await swipeTo(1);
    await expectVisible(app.page.getByText("Bild 2 von 3"));
    await expect.poll(() => activeDotOffset(1)).toBeLessThan(1);
    await expectVisible(gallery.getByText("Raupe"));

    await swipeTo(2);
    await expect.poll(() => activeDotOffset(2)).toBeLessThan(1);
    await swipeTo(0);
    await expectVisible(app.page.getByText("Bild 1 von 3"));
    await expect.poll(() => activeDotOffset(0)).toBeLessThan(1);
  });
});

describe("button bars", () => {
  it.each([
    { buttons: 1, labels: ["SCHLIESSEN"], lastGiven: "Schließen" },
    { buttons: 2, labels: ["ZURÜCK", "WEITER"], lastGiven: "Weiter" },
    { buttons: 3, labels: ["ABBRECHEN", "SPÄTER", "LÖSCHEN"], lastGiven: "Löschen" },
  ])("of $buttons shows its labels upper-cased, side by side, the last running its own action", async ({ buttons, labels, lastGiven }) => {
    await openGallery();
    const bar = app.page.getByTestId(`button-bar-${buttons}`);
    const shown = bar.getByRole("button");
    // `allTextContents` returns the text in the document, which `text-transform` in a stylesheet
    // would not change. The labels therefore have to be upper-cased in the text itself.
    expect(await shown.allTextContents()).toEqual(labels);
    const boxes = await Promise.all(labels.map(async (_, index) => (await shown.nth(index).boundingBox())!));
    // Starts at 1 because a button is compared with its left neighbour; with one button there is
    // nothing to compare. "Greater than" asks for a gap, and the widths must agree to within half
    // a pixel.
    for (let index = 1; index < boxes.length; index += 1) {
      expect(boxes[index]!.x).toBeGreaterThan(boxes[index - 1]!.x + boxes[index - 1]!.width);
      expect(boxes[index]!.width).toBeCloseTo(boxes[0]!.width, 0);
    }
    await bar.getByRole("button", { name: labels[labels.length - 1]! }).click();
    // The page names the pressed button by its label as given, before upper-casing.
    await expectVisible(app.page.getByText(`Gedrückt: ${lastGiven}`, { exact: true }));
  });
});

describe("dialogs", () => {
  it("a yes/no dialog closes on cancel and stays open while OK runs its action", async () => {
    await openGallery();
    const open = app.page.getByRole("button", { name: "Ja/Nein-Dialog öffnen" });
    await open.click();
    await expectVisible(dialog().getByRole("heading", { name: "FUNDORT TEILEN?" }));
    await expectVisible(dialog().getByText("Soll der genaue Fundort für alle sichtbar sein?"));
    await dialog().getByRole("button", { name: "NEIN" }).click();
    await dialog().waitFor({ state: "detached" });
    await expectVisible(app.page.getByText("Bestätigt: 0"));

    await open.click();
    await dialog().getByRole("button", { name: "TEILEN" }).click();
    await expectVisible(app.page.getByText("Bestätigt: 1"));
    await expectVisible(dialog().getByRole("heading", { name: "FUNDORT TEILEN?" }));
    await dialog().getByRole("button", { name: "NEIN" }).click();
    await dialog().waitFor({ state: "detached" });
  });

  // Title and OK label are the same in some rows, "ABMELDEN" for one, so the steps below tell them
  // apart by role: heading or button.
  it.each([
    { opener: "Abmelden-Dialog öffnen", title: "ABMELDEN", message: "Möchtest du dich wirklich abmelden?", ok: "ABMELDEN" },
    { opener: "Konto-löschen-Dialog öffnen", title: "KONTO LÖSCHEN", message: "Möchtest du wirklich dein „Quilmara“-Konto löschen?", ok: "KONTO LÖSCHEN" },
    { opener: "Beobachtung-löschen-Dialog öffnen", title: "BEOBACHTUNG LÖSCHEN?", message: "Die Beobachung wirklich löschen?", ok: "LÖSCHEN" },
    { opener: "Newsletter-Dialog öffnen", title: "NEWSLETTER ABO", message: "Willst du den Korvelin E-Mail Newsletter ABONNIEREN?", ok: "ABONNIEREN" },
    {
      opener: "Newsletter-Abbestellen-Dialog öffnen",
      title: "NEWSLETTER ABO",
      message: "Willst du dein Korvelin E-Mail Newsletter-Abo STORNIEREN?",
      ok: "STORNIEREN",
    },
    { opener: "Download-Dialog öffnen", title: "TIRVALENSDATEN LADEN", message: "Möchtest du die Tirvalensdaten (ca. 23MB) herunterladen", ok: "OK" },
  ])("$opener asks with its title and OK label", async ({ opener, title, message, ok }) => {
    await openGallery();
    const open = app.page.getByRole("button", { name: opener });
    await open.click();
    // The dialog is announced by its title.
    await expectVisible(app.page.getByRole("dialog", { name: title }));
    await expectVisible(dialog().getByRole("heading", { name: title }));
    await expectVisible(dialog().getByText(message));
    await dialog().getByRole("button", { name: ok, exact: true }).click();
    await expectVisible(app.page.getByText("Bestätigt: 1"));
    await dialog().getByRole("button", { name: "ABBRECHEN" }).click();
    await dialog().waitFor({ state: "detached" });
    // Still 1: cancelling after OK neither runs the action again nor takes it back.
    await expectVisible(app.page.getByText("Bestätigt: 1"));
  });

  it("shows the intro once per installation", async () => {
    await openGallery();
    const open = app.page.getByRole("button", { name: "Intro-Dialog öffnen" });
    await open.click();
    await expectVisible(dialog().getByRole("heading", { name: "Quilmara" }));
    await expectVisible(dialog().getByText("Zähl und fotografier mit!"));
    await dialog().getByRole("button", { name: "SCHLIESSEN" }).click();
    await dialog().waitFor({ state: "detached" });

    await open.click();
    await app.page.waitForTimeout(500);
    expect(await dialog().count()).toBe(0);
  });
});

describe("choice chips", () => {
  it("marks the selected chip with a check mark in its text colour and moves it on a tap", async () => {
    await openGallery();
    const chips = section("Auswahlchips");
    const chip = (name: string) => chips.getByRole("button", { name, exact: true });
    const checkMark = (name: string) => chip(name).locator(".choice-chip__check");
    await chips.scrollIntoViewIfNeeded();
    expect(await chip("Alle").getAttribute("aria-pressed")).toBe("true");
    await expectVisible(checkMark("Alle"));
    expect(await checkMark("Favoriten").count()).toBe(0);
    // Without a check mark the fallback reports the chip's own colour as `mark`, so that value
    // means something only for a selected chip.
    const colours = (name: string) =>
      chip(name).evaluate((element) => ({
        mark: getComputedStyle(element.querySelector(".choice-chip__check") ?? element).color,
        text: getComputedStyle(element).color,
        fill: getComputedStyle(element).backgroundColor,
      }));
    // Selected on grey with white as the selected colour: white, writing grey.
    expect(await colours("Alle")).toEqual({ mark: "rgb(117, 117, 117)", text: "rgb(117, 117, 117)", fill: "rgb(255, 255, 255)" });

    await chip("Favoriten").click();
    await expectVisible(checkMark("Favoriten"));
    expect(await checkMark("Alle").count()).toBe(0);
    expect(await chip("Favoriten").getAttribute("aria-pressed")).toBe("true");
    expect((await colours("Alle")).fill).toBe("rgb(117, 117, 117)");
    // With an icon the mark stands before it; both take the text colour. The accent fill behind the
    // small white label is a shade darker.
    await expectVisible(checkMark("Neuigkeiten"));
    expect(await colours("Neuigkeiten")).toEqual({ mark: "rgb(255, 255, 255)", text: "rgb(255, 255, 255)", fill: "rgb(74, 131, 74)" });
  });
});

describe("form dialogs", () => {
  const STORED_EMAIL = "eva.falter@example.org";

  /** A field of the open dialog by its label, or by its placeholder where it has none. */
  const field = (name: string) => dialog().getByLabel(name, { exact: true }).or(dialog().getByPlaceholder(name, { exact: true }));
  const passedLine = () => app.page.getByText(/^Übergeben:/);

  async function openDialog(opener: string, { storeEmail = false }: { storeEmail?: boolean } = {}): Promise<void> {
    await openGallery();
    // The address has to be stored before the dialog opens, and the visible line confirms that it
    // is. Waiting for the animations afterwards matters to `messagesUnderFields`, which measures
    // positions.
    if (storeEmail) {
      await app.page.getByRole("button", { name: "Anmelde-Adresse speichern" }).click();
      await expectVisible(app.page.getByText(`Gespeicherte Adresse: ${STORED_EMAIL}`));
    }
    await app.page.getByRole("button", { name: opener }).click();
    await expectVisible(dialog());
    await settled();
  }

  async function fillIn(values: Entries): Promise<void> {
    // `fill` replaces what a field holds, so "" empties one that was prefilled. Fields the case
    // does not name keep their content, on which the case with the address the dialog was opened
    // with relies.
    for (const [name, value] of Object.entries(values)) await field(name).fill(value);
  }

  /**
   * The messages the dialog shows, each by the field it stands under (the field it describes,
   * drawn below it); fails on a message that belongs to no field.
   */
  async function messagesUnderFields(): Promise<Record<string, string>> {
    const shown = await dialog().evaluate((box) => {
      const byField: Record<string, string> = {};
      for (const input of box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
        // The attribute is taken as one id. With several ids in it the lookup would find nothing
        // and the message would be missing from the result, so the comparison with the alerts
        // would fail.
        const id = input.getAttribute("aria-describedby");
        const message = id === null ? null : document.getElementById(id);
        if (message === null) continue;
        // The same naming as in `field`, label first and placeholder otherwise, so the keys match
        // those of the case tables.
        const name = input.labels?.[0]?.textContent ?? input.placeholder;
        // A message placed elsewhere is not skipped but stored with a prefix, so the comparison
        // with the expected text fails and says why.
        const below = message.getBoundingClientRect().top >= input.getBoundingClientRect().bottom;
        byField[name] = below ? (message.textContent ?? "") : `not under its field: ${message.textContent}`;
      }
      return byField;
    });
    // Alerts are collected independently of the fields. If one belongs to no field, this list is
    // longer than the other. Both are sorted because the order in the document may differ, and
    // `toSorted` leaves the originals alone.
    const alerts = await dialog().getByRole("alert").allTextContents();
    expect(alerts.toSorted()).toEqual(Object.values(shown).toSorted());
    return shown;
  }

  /** Entries by field label (or placeholder), as typed. */
  type Entries = Readonly<Record<string, string>>;
  // Shared by both tables below: one adds the expected `errors`, the other the text `passed` on.
  // `fill` lists just the fields to be typed into, so an empty object leaves the dialog as it
  // opened.
  interface FormCase {
    readonly name: string;
    readonly opener: string;
    readonly storeEmail?: boolean;
    readonly ok: string;
    readonly fill: Entries;
  }

  // `errors` has to be complete: it is compared with everything shown, so a field left out must
  // show no message. In the case with "falter123" and "falter124" the new password passes, and of
  // those two the repetition alone fails, for differing.
  it.each<FormCase & { readonly errors: Entries }>([
    { name: "e-mail change 1 without a stored address", opener: "E-Mail-ändern-Dialog öffnen", ok: "ÄNDERN", fill: {}, errors: { "E-Mail": EMAIL_ERROR } },
    {
      name: "e-mail change 2 with nothing entered",
      opener: "E-Mail-ändern-Schritt-2 öffnen",
      ok: "ÄNDERN",
      fill: {},
      errors: { Sicherheitscode: CODE_ERROR, "Neue E-Mail-Adresse": EMAIL_ERROR },
    },
    {
      name: "e-mail change 2 with an address without @",
      opener: "E-Mail-ändern-Schritt-2 öffnen",
      ok: "ÄNDERN",
      fill: { Sicherheitscode: "4711", "Neue E-Mail-Adresse": "neu.example.org" },
      errors: { "Neue E-Mail-Adresse": EMAIL_ERROR },
    },
    {
      name: "password change with passwords too short",
      opener: "Kennwort-ändern-Dialog öffnen",
      ok: "ÄNDERN",
      fill: { "Altes Kennwort": "alt12", "Neues Kennwort": "neu12", "Neues Kennwort wiederholen": "neu12" },
      // A too short new password fails under its repetition as well, equal as they are.
      errors: { "Altes Kennwort": OLD_ERROR, "Neues Kennwort": NEW_ERROR, "Neues Kennwort wiederholen": REPEAT_ERROR },
    },
    {
      name: "password change with a space in the old password and a differing repetition",
      opener: "Kennwort-ändern-Dialog öffnen",
      ok: "ÄNDERN",
      fill: { "Altes Kennwort": "altes kennwort", "Neues Kennwort": "falter123", "Neues Kennwort wiederholen": "falter124" },
      errors: { "Altes Kennwort": OLD_ERROR, "Neues Kennwort wiederholen": REPEAT_ERROR },
    },
    { name: "forgot password 1 with no address", opener: "Kennwort-vergessen-Dialog öffnen", ok: "ABSENDEN", fill: { "E-Mail": "eva.falter" }, errors: { "E-Mail": EMAIL_ERROR } },
    {
      name: "forgot password 2 with everything wrong",
      opener: "Kennwort-vergessen-Schritt-2 öffnen",
      ok: "OK",
      fill: { "E-Mail": "", "Neues Kennwort": "falter 12", "Neues Kennwort wiederholen": "falter 12" },
      errors: { "E-Mail": EMAIL_ERROR, Sicherheitscode: CODE_ERROR, "Neues Kennwort": NEW_ERROR, "Neues Kennwort wiederholen": REPEAT_ERROR },
    },
    {
      name: "name emptied and blank",
      opener: "Name-Dialog öffnen",
      ok: "OK",
      fill: { Vorname: "", Nachname: "   " },
      errors: { Vorname: FIRST_EMPTY, Nachname: LAST_EMPTY },
    },
    { name: "motto of blanks", opener: "Motto-Dialog öffnen", ok: "OK", fill: { [MOTTO_HINT]: "   " }, errors: { [MOTTO_HINT]: MOTTO_EMPTY } },
  ])("$name: shows the messages under the fields and stays open", async ({ opener, ok, fill, errors }) => {
    await openDialog(opener);
    await fillIn(fill);
    await dialog().getByRole("button", { name: ok, exact: true }).click();
    await expectVisible(dialog().getByRole("alert"));
    expect(await messagesUnderFields()).toEqual(errors);
    expect(await passedLine().textContent()).toBe("Übergeben: ");

    // Pressing again changes nothing: the dialog holds until the entries are mended.
    await dialog().getByRole("button", { name: ok, exact: true }).click();
    expect(await messagesUnderFields()).toEqual(errors);
    expect(await dialog().count()).toBe(1);
  });

  // `passed` is the whole line after the label, entries in German quotes and separated by commas.
  // The repeated password is typed but not passed on. Names, motto and addresses lose the blanks
  // around them, while the code and the note keep theirs.
  it.each<FormCase & { readonly passed: string }>([
    {
      name: "e-mail change 1 with the stored address",
      opener: "E-Mail-ändern-Dialog öffnen",
      storeEmail: true,
      ok: "ÄNDERN",
      fill: {},
      passed: `„${STORED_EMAIL}“`,
    },
    {
      name: "e-mail change 2 takes a code of blanks as typed and the address stripped",
      opener: "E-Mail-ändern-Schritt-2 öffnen",
      ok: "ÄNDERN",
      fill: { Sicherheitscode: "  ", "Neue E-Mail-Adresse": "  neu@example.org " },
      passed: "„  “, „neu@example.org“",
    },
    {
      name: "password change",
      opener: "Kennwort-ändern-Dialog öffnen",
      ok: "ÄNDERN",
      fill: { "Altes Kennwort": "altes123", "Neues Kennwort": "neues123", "Neues Kennwort wiederholen": "neues123" },
      passed: "„altes123“, „neues123“",
    },
    {
      name: "forgot password 1 with the address stripped",
      opener: "Kennwort-vergessen-Dialog öffnen",
      ok: "ABSENDEN",
      fill: { "E-Mail": " eva@example.org " },
      passed: "„eva@example.org“",
    },
    {
      name: "forgot password 2 with the address it was opened with",
      opener: "Kennwort-vergessen-Schritt-2 öffnen",
      ok: "OK",
      fill: { Sicherheitscode: "4711", "Neues Kennwort": "neues123", "Neues Kennwort wiederholen": "neues123" },
      passed: `„${STORED_EMAIL}“, „4711“, „neues123“`,
    },
    {
      name: "name with blanks around",
      opener: "Name-Dialog öffnen",
      ok: "OK",
      fill: { Vorname: " Eva ", Nachname: " Maria Falter " },
      passed: "„Eva“, „Maria Falter“",
    },
    { name: "motto with blanks around", opener: "Motto-Dialog öffnen", ok: "OK", fill: { [MOTTO_HINT]: " Flieg mit! " }, passed: "„Flieg mit!“" },
    { name: "note emptied", opener: "Anmerkung-Dialog öffnen", ok: "OK", fill: { Anmerkung: "" }, passed: "„“" },
    { name: "note with blanks around", opener: "Anmerkung-Dialog öffnen", ok: "OK", fill: { Anmerkung: " am Bach " }, passed: "„ am Bach “" },
  ])("$name: hands the entries over and closes", async ({ opener, storeEmail, ok, fill, passed }) => {
    await openDialog(opener, { storeEmail });
    await fillIn(fill);
    await dialog().getByRole("button", { name: ok, exact: true }).click();
    await dialog().waitFor({ state: "detached" });
    // `textContent` keeps blanks as they are, whereas finding the line by its text would fold
    // them. A code of two blanks has to appear with both between its quotes.
    expect(await passedLine().textContent()).toBe(`Übergeben: ${passed}`);
  });

  it("shows the stored address in step 1 of the e-mail change, read-only", async () => {
    await openDialog("E-Mail-ändern-Dialog öffnen", { storeEmail: true });
    await expectVisible(dialog().getByRole("heading", { name: "E-MAIL ÄNDERN" }));
    expect(await field("E-Mail").inputValue()).toBe(STORED_EMAIL);
    expect(await field("E-Mail").isEditable()).toBe(false);
  });

  it.each([
    { opener: "E-Mail-ändern-Dialog öffnen", step2Field: "Neue E-Mail-Adresse" },
    { opener: "Kennwort-vergessen-Dialog öffnen", step2Field: "Neues Kennwort wiederholen" },
  ])("$opener: the code link closes step 1 and opens step 2", async ({ opener, step2Field }) => {
    // The address is stored in both rows. For the reset this gives the last check its point: its
    // step 2 has to be empty although there is an address it could show.
    await openDialog(opener, { storeEmail: true });
    await dialog().getByRole("button", { name: LINK }).click();
    await expectVisible(field(step2Field));
    expect(await dialog().count()).toBe(1);
    expect(await dialog().getByRole("button", { name: /Sicherheitscode erhalten/ }).count()).toBe(0);
    // The reset's step 2 starts without an address even when one is stored.
    if (opener.startsWith("Kennwort")) expect(await field("E-Mail").inputValue()).toBe("");
  });

  it("shows a typed address stripped once OK was pressed, even when another field fails", async () => {
    await openDialog("E-Mail-ändern-Schritt-2 öffnen");
    // Just the address is filled in, so the missing code keeps the dialog open and the address can
    // be read back from the field after OK.
    await fillIn({ "Neue E-Mail-Adresse": "  neu@example.org  " });
    await dialog().getByRole("button", { name: "ÄNDERN" }).click();
    expect(await messagesUnderFields()).toEqual({ Sicherheitscode: CODE_ERROR });
    expect(await field("Neue E-Mail-Adresse").inputValue()).toBe("neu@example.org");
  });

  it("hides each password until its own eye is tapped", async () => {
    await openDialog("Kennwort-ändern-Dialog öffnen");
    const names = ["Altes Kennwort", "Neues Kennwort", "Neues Kennwort wiederholen"];
    const kinds = () => Promise.all(names.map((name) => field(name).getAttribute("type")));
    expect(await kinds()).toEqual(["password", "password", "password"]);
    // Matched by the name of the button, which changes once tapped. After the tap on the second,
    // two are left under this name and one is found as "Kennwort verbergen".
    const eyes = dialog().getByRole("button", { name: "Kennwort anzeigen" });
    expect(await eyes.count()).toBe(3);
    await eyes.nth(1).click();
    expect(await kinds()).toEqual(["password", "text", "password"]);
    await expectVisible(dialog().getByRole("button", { name: "Kennwort verbergen" }));
    await dialog().getByRole("button", { name: "Kennwort verbergen" }).click();
    expect(await kinds()).toEqual(["password", "password", "password"]);
  });

  it("takes a motto of 200 characters and refuses a 201st", async () => {
    await openDialog("Motto-Dialog öffnen");
    // Filled to one short of the limit, so that the two keys typed next fall on either side of it:
    // "x" is the 200th character and stays, "y" would be the 201st.
    await field(MOTTO_HINT).fill("m".repeat(199));
    await field(MOTTO_HINT).pressSequentially("xy");
    expect(await field(MOTTO_HINT).inputValue()).toBe(`${"m".repeat(199)}x`);
    await expectVisible(dialog().getByText("200/200"));
  });

  it("closes on cancel and hands nothing over", async () => {
    await openDialog("Name-Dialog öffnen");
    expect([await field("Vorname").inputValue(), await field("Nachname").inputValue()]).toEqual(["Eva", "Falter"]);
    await dialog().getByRole("button", { name: "ABBRECHEN" }).click();
    await dialog().waitFor({ state: "detached" });
    expect(await passedLine().textContent()).toBe("Übergeben: ");
  });
});

describe("action sheet", () => {
  const sheet = () => app.page.getByRole("dialog", { name: "Profilbild wählen" });

  async function openSheet(): Promise<void> {
    await app.page.getByRole("button", { name: "Aktionsblatt öffnen" }).click();
    await expectVisible(sheet());
    await settled();
  }

  it("rises at the bottom over a half-dark scrim, named by its title, and an action does its work", async () => {
    await openGallery();
    await openSheet();
    // The sheet lies in a layer of its own, named by the title. The dark scrim is that layer's
    // background, so its colour is read there and not from the sheet.
    const layer = app.page.locator('.route[data-route="Profilbild wählen"]');
    expect(await layer.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe("rgba(0, 0, 0, 0.5)");
    const box = (await sheet().boundingBox())!;
    const viewport = app.page.viewportSize()!;
    // In a viewport 800 px high the lower edge has to lie past 780 and no further than 800, and
    // the upper edge below 400, so the sheet sits at the bottom and fills less than half.
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 20);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.y).toBeGreaterThan(viewport.height / 2);
    expect(await sheet().getByRole("button").allTextContents()).toEqual(["Von Kamera", "Von Album", "Abbrechen"]);

    await sheet().getByRole("button", { name: "Von Album" }).click();
    await sheet().waitFor({ state: "detached" });
    await expectVisible(app.page.getByText("Quelle: Von Album"));
  });

  // The first way taps 120 px from the top, where the sheet, which stays in the lower half, does
  // not reach.
  it.each([
    { name: "a tap on the scrim", close: () => app.page.mouse.click(195, 120) },
    { name: '"Abbrechen"', close: () => sheet().getByRole("button", { name: "Abbrechen" }).click() },
    { name: "the back button", close: () => app.page.goBack() },
    { name: "Escape", close: () => app.page.keyboard.press("Escape") },
  ])("closes on $name and leaves the page as it was", async ({ close }) => {
    await openGallery();
    await openSheet();
    await close();
    // Waits for the layer and not just for the sheet, as a scrim left behind would still cover the
    // page.
    await app.page.locator('.route[data-route="Profilbild wählen"]').waitFor({ state: "detached" });
    await expectVisible(app.page.getByRole("heading", { name: "UI-Baukasten" }));
    await expectVisible(app.page.getByText("Quelle:", { exact: true }));
    // The layers left, in order, show that the back button, too, took away just the sheet and not
    // the gallery beneath it.
    expect(await app.page.locator(".route").evaluateAll((layers) => layers.map((layer) => (layer as HTMLElement).dataset.route))).toEqual(["/splash", "/e2e/gallery"]);
  });

  it("keeps the focus on its buttons and gives it back to the button that opened it", async () => {
    await openGallery();
    const opener = app.page.getByRole("button", { name: "Aktionsblatt öffnen" });
    // The button is focused and pressed by key, so that there is a known place for the focus to
    // return to once the sheet closes.
    await opener.focus();
    await app.page.keyboard.press("Enter");
    await expectVisible(sheet());
    const focused = () => app.page.evaluate(() => document.activeElement?.textContent ?? "");
    // The first entry is read before Tab, so it shows that the opened sheet takes the focus to its
    // first button.
    const seen: string[] = [await focused()];
    // Four presses on three buttons go past the end once: the third leads from "Abbrechen" back to
    // "Von Kamera". Focus that escaped to the page beneath would show up as another text.
    for (let presses = 0; presses < 4; presses++) {
      await app.page.keyboard.press("Tab");
      seen.push(await focused());
    }
    expect(seen).toEqual(["Von Kamera", "Von Album", "Abbrechen", "Von Kamera", "Von Album"]);
    await app.page.keyboard.press("Escape");
    await sheet().waitFor({ state: "detached" });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
  });
});
