// The UI kit in the browser, on the gallery page of the test build: fields, texts, pictures, button
// bars and dialogs as a person sees and taps them.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type {} from "../src/e2e_hooks";
import { expectVisible, useAppBrowser } from "./support/app_browser";

const app = useAppBrowser();

async function openGallery(): Promise<void> {
  await app.page.goto("/");
  await app.page.waitForFunction(() => window.quilmaraE2e !== undefined);
  await app.page.evaluate(() => window.quilmaraE2e!.pushGallery());
  await expectVisible(app.page.getByRole("heading", { name: "UI-Baukasten" }));
}

const section = (name: string) => app.page.getByRole("region", { name });
const dialog = () => app.page.getByRole("dialog");

describe("search field", () => {
  const field = () => app.page.getByRole("textbox", { name: "Falter suchen" });
  const suggestions = () => app.page.getByRole("list", { name: "Falter suchen" });

  it("suggests nothing for one character", async () => {
    await openGallery();
    await field().pressSequentially("S");
    await app.page.waitForTimeout(700);
    expect(await suggestions().count()).toBe(0);
    await expectVisible(app.page.getByText("Suchanfragen: 0"));
  });

  it("suggests from two characters, once the text has stood for 300 ms", async () => {
    await openGallery();
    await field().pressSequentially("S");
    const typed = Date.now();
    await field().press("c");
    await expectVisible(suggestions());
    expect(Date.now() - typed).toBeGreaterThanOrEqual(300);
    const names = await suggestions().getByRole("button").allTextContents();
    expect(names).toEqual(["Schwalbenschwanz", "Schachbrettfalter"]);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));
  });

  it("asks once for quick typing and drops the box at once below two characters", async () => {
    await openGallery();
    await field().pressSequentially("Schw", { delay: 80 });
    await expectVisible(suggestions().getByRole("button", { name: "Schwalbenschwanz" }));
    expect(await suggestions().getByRole("button").count()).toBe(1);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));

    await field().press("Backspace");
    await field().press("Backspace");
    await field().press("Backspace");
    // Gone without waiting out the pause, and nothing asked for "S".
    await suggestions().waitFor({ state: "detached", timeout: 200 });
    await app.page.waitForTimeout(500);
    await expectVisible(app.page.getByText("Suchanfragen: 1"));
  });

  it("takes a tapped suggestion into the field and closes the box", async () => {
    await openGallery();
    await field().pressSequentially("falter");
    await suggestions().getByRole("button", { name: "Zitronenfalter" }).click();
    await expectVisible(app.page.getByText("Gewählt: Zitronenfalter"));
    expect(await field().inputValue()).toBe("falter");
    await app.page.waitForTimeout(500);
    expect(await suggestions().count()).toBe(0);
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
    expect(collapsed.height).toBeLessThanOrEqual(4 * 1.3 * collapsed.fontSize + 1);

    await more.click();
    await expectVisible(less);
    expect(await more.count()).toBe(0);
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
      app.page.on("request", (request) => requested.push(request.url()));
      await openGallery();
      const fallback = app.page.getByTestId(`image ${address}`).locator("img");
      await expectVisible(fallback);
      expect(await fallback.getAttribute("src")).toBe("/assets/images/img_placeholder.png");
      expect(await fallback.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      await app.page.waitForTimeout(300);
      // The watcher does see the page's requests: the placeholder's own is among them.
      expect(requested.some((url) => url.endsWith("/assets/images/img_placeholder.png"))).toBe(true);
      expect(requested.filter((url) => url.includes("bilder.example.org"))).toEqual([]);
    },
  );
});

describe("sliding gallery", () => {
  it("moves its active dot to the page swiped to", async () => {
    await openGallery();
    const gallery = app.page.getByTestId("sliding-gallery");
    await gallery.scrollIntoViewIfNeeded();
    const dots = gallery.locator(".gallery__dot");
    expect(await dots.count()).toBe(3);
    const activeDotOffset = async (index: number) => {
      const active = (await gallery.locator(".gallery__active-dot").boundingBox())!;
      const dot = (await dots.nth(index).boundingBox())!;
      return Math.abs(active.x - dot.x);
    };
    await expect.poll(() => activeDotOffset(0)).toBeLessThan(1);

    const pages = gallery.locator(".gallery__pages");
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
    expect(await shown.allTextContents()).toEqual(labels);
    const boxes = await Promise.all(labels.map(async (_, index) => (await shown.nth(index).boundingBox())!));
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
    await expectVisible(dialog().getByRole("heading", { name: title }));
    await expectVisible(dialog().getByText(message));
    await dialog().getByRole("button", { name: ok, exact: true }).click();
    await expectVisible(app.page.getByText("Bestätigt: 1"));
    await dialog().getByRole("button", { name: "ABBRECHEN" }).click();
    await dialog().waitFor({ state: "detached" });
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
