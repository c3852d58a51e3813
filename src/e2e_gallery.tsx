// Only in builds for the browser tests: one page that shows the UI kit with fixed German data and
// opens each dialog, so that the tests can look at every component without the screens using it.
import type { ComponentChildren, JSX } from "preact";
import { useMemo, useState } from "preact/hooks";
import { App } from "./molibrary/app";
import { openDeleteAccountDialog } from "./molibrary/dialogs/dialog_delete_account";
import { openIntroDialog } from "./molibrary/dialogs/dialog_intro";
import { openLogOutDialog } from "./molibrary/dialogs/dialog_logout";
import { openSubscribeNewsletterDialog } from "./molibrary/dialogs/dialog_subscribe_newsletter";
import { openTryDeleteSightingDialog } from "./molibrary/dialogs/dialog_try_delete_sighting";
import { openTryDownloadButterflies } from "./molibrary/dialogs/dialog_try_download_butterflies";
import { buildButtonBar } from "./molibrary/dialogs/dialog_utils";
import { openYesNoDialog } from "./molibrary/dialogs/dialog_yes_no";
import { FocusNode, TextEditingController, buildClearButton, buildSearchField, buildTextField } from "./molibrary/widgets/form_fields";
import { PageController, buildHorizontalSlidingGallery, buildImageFromUrl } from "./molibrary/widgets/images";
import { defaultScaffold } from "./molibrary/widgets/scaffolds";
import { buildReadMoreText } from "./molibrary/widgets/text_components";

const GALLERY_TITLE = "UI-Baukasten";

const SPECIES_NAMES: readonly string[] = [
  "Schwalbenschwanz",
  "Segelfalter",
  "Schachbrettfalter",
  "Zitronenfalter",
  "Tagpfauenauge",
  "Kleiner Fuchs",
  "Admiral",
  "Distelfalter",
];

const LONG_TEXT =
  "Der Schwalbenschwanz ist einer der auffälligsten Tagfalter Mitteleuropas. Seine Flügel sind gelb mit " +
  "schwarzen Adern und Binden, die Hinterflügel tragen blaue Flecken, einen roten Augenfleck und die " +
  "namensgebenden Schwänzchen. Er fliegt in zwei Generationen von April bis August über Wiesen, Gärten " +
  "und Trockenrasen. Die Raupen fressen an Doldenblütlern wie Wilder Möhre, Fenchel und Dill und sind " +
  "grün mit schwarzen, orange gepunkteten Querbinden. Bei Gefahr stülpen sie eine orangefarbene " +
  "Nackengabel aus, die streng riecht und Feinde abschreckt.";

const SHORT_TEXT = "Fliegt von April bis August.";

/** Addresses the image check turns down: not https, and not a picture file. */
const REFUSED_IMAGE_URLS: readonly string[] = ["http://bilder.example.org/falter.jpg", "https://bilder.example.org/falter.gif"];

const SLIDE_TITLES: readonly string[] = ["Ei", "Raupe", "Falter"];

function Section({ title, children }: { title: string; children: ComponentChildren }): JSX.Element {
  const id = `gallery-${title.replace(/[^\p{L}\p{N}]+/gu, "-").toLowerCase()}`;
  return (
    <section aria-labelledby={id} style={{ padding: "12px 16px", borderBottom: "1px solid #ddd" }}>
      <h2 id={id} style={{ fontSize: "18px", margin: "0 0 8px" }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

function SearchFieldDemo(): JSX.Element {
  const controller = useMemo(() => new TextEditingController(), []);
  const [lookups, setLookups] = useState(0);
  const [chosen, setChosen] = useState("");
  const suggest = (text: string) => {
    setLookups((n) => n + 1);
    const wanted = text.toLowerCase();
    return SPECIES_NAMES.filter((name) => name.toLowerCase().includes(wanted));
  };
  return (
    <>
      {buildSearchField(controller, "Falter suchen", "Name eingeben", buildClearButton(() => controller.clear()), suggest, setChosen)}
      <p>Suchanfragen: {lookups}</p>
      <p>Gewählt: {chosen}</p>
    </>
  );
}

function TextFieldDemo(): JSX.Element {
  const controller = useMemo(() => new TextEditingController("Fund am Waldrand"), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  return buildTextField(controller, focusNode, { floatingLabelText: "Notiz", maxLength: 100 });
}

function SlidingGalleryDemo(): JSX.Element {
  const [index, setIndex] = useState(0);
  const controller = useMemo(() => new PageController({ onPageChanged: setIndex }), []);
  const slides = SLIDE_TITLES.map((title) => (
    <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", background: "#e8f0e0", fontSize: "22px" }}>
      {title}
    </div>
  ));
  return (
    <>
      <div style={{ height: "160px" }} data-testid="sliding-gallery">
        {buildHorizontalSlidingGallery(index, controller, slides)}
      </div>
      <p>
        Bild {index + 1} von {SLIDE_TITLES.length}
      </p>
    </>
  );
}

function ButtonBarsDemo(): JSX.Element {
  const [pressed, setPressed] = useState("");
  const bar = (labels: readonly string[]) => buildButtonBar(labels.map((label) => () => setPressed(label)), labels);
  return (
    <>
      <div data-testid="button-bar-1">{bar(["Schließen"])}</div>
      <div data-testid="button-bar-2">{bar(["Zurück", "Weiter"])}</div>
      <div data-testid="button-bar-3">{bar(["Abbrechen", "Später", "Löschen"])}</div>
      <p>Gedrückt: {pressed}</p>
    </>
  );
}

interface DialogOpener {
  readonly label: string;
  readonly open: (onOk: () => void) => void;
}

const DIALOG_OPENERS: readonly DialogOpener[] = [
  {
    label: "Ja/Nein-Dialog öffnen",
    open: (onOk) => {
      const context = App.context;
      if (context !== undefined) openYesNoDialog(context, "Fundort teilen?", "Soll der genaue Fundort für alle sichtbar sein?", onOk, "Nein", "Teilen");
    },
  },
  { label: "Abmelden-Dialog öffnen", open: openLogOutDialog },
  { label: "Konto-löschen-Dialog öffnen", open: openDeleteAccountDialog },
  { label: "Beobachtung-löschen-Dialog öffnen", open: openTryDeleteSightingDialog },
  { label: "Newsletter-Dialog öffnen", open: (onOk) => openSubscribeNewsletterDialog(false, onOk) },
  { label: "Newsletter-Abbestellen-Dialog öffnen", open: (onOk) => openSubscribeNewsletterDialog(true, onOk) },
  { label: "Download-Dialog öffnen", open: openTryDownloadButterflies },
  { label: "Intro-Dialog öffnen", open: () => void openIntroDialog() },
];

function DialogsDemo(): JSX.Element {
  const [confirmed, setConfirmed] = useState(0);
  const onOk = () => setConfirmed((n) => n + 1);
  return (
    <>
      {DIALOG_OPENERS.map(({ label, open }) => (
        <p key={label} style={{ margin: "4px 0" }}>
          <button type="button" onClick={() => open(onOk)}>
            {label}
          </button>
        </p>
      ))}
      <p>Bestätigt: {confirmed}</p>
    </>
  );
}

function UiKitGallery(): JSX.Element {
  const body = (
    <div style={{ overflowY: "auto", height: "100%" }}>
      <Section title="Suchfeld">
        <SearchFieldDemo />
      </Section>
      <Section title="Textfeld">
        <TextFieldDemo />
      </Section>
      <Section title="Langer Text">{buildReadMoreText(LONG_TEXT)}</Section>
      <Section title="Kurzer Text">{buildReadMoreText(SHORT_TEXT)}</Section>
      <Section title="Bilder">
        {REFUSED_IMAGE_URLS.map((address) => (
          <div key={address} data-testid={`image ${address}`}>
            {buildImageFromUrl(address, { width: 120, height: 80, errorSize: 80 })}
          </div>
        ))}
      </Section>
      <Section title="Galerie">
        <SlidingGalleryDemo />
      </Section>
      <Section title="Knopfleisten">
        <ButtonBarsDemo />
      </Section>
      <Section title="Dialoge">
        <DialogsDemo />
      </Section>
    </div>
  );
  return defaultScaffold(body, { title: GALLERY_TITLE });
}

export function buildUiKitGallery(): JSX.Element {
  return <UiKitGallery />;
}
