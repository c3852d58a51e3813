// Only in builds for the browser tests: one page that shows the UI kit with fixed German data and
// opens each dialog, so that the tests can look at every component without the screens using it.
import { Fragment, type ComponentChildren, type JSX } from "preact";
import { useMemo, useState } from "preact/hooks";
import { ACCENT_COLOR, WHITE_COLOR } from "./common/constants";
import { buildButterflyInfoPlateWide } from "./app_pages/butterflies/butterfly_info_plate";
import { App } from "./molibrary/app";
import { openChangeEmailDialogStep1 } from "./molibrary/dialogs/dialog_change_email1";
import { openChangeEmailDialogStep2 } from "./molibrary/dialogs/dialog_change_email2";
import { openChangeMottoDialog } from "./molibrary/dialogs/dialog_change_motto";
import { openChangeNameDialog } from "./molibrary/dialogs/dialog_change_name";
import { openChangePasswordDialog } from "./molibrary/dialogs/dialog_change_password";
import { openDeleteAccountDialog } from "./molibrary/dialogs/dialog_delete_account";
import { openEditSightingNoteDialog } from "./molibrary/dialogs/dialog_edit_sighting_note";
import { openForgotPasswordStep1 } from "./molibrary/dialogs/dialog_forgot_password1";
import { openForgotPasswordStep2 } from "./molibrary/dialogs/dialog_forgot_password2";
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
import { showActionSheet } from "./molibrary/widgets/action_sheet";
import { buildChoiceChip, buildDefaultDataContainer, buildReadMoreText } from "./molibrary/widgets/text_components";
import { UserPrefs } from "./repositories/user_prefs";

const GALLERY_TITLE = "UI-Baukasten";

/**
 * The names the search demo filters by substring. Typing "falter" finds four of them: Segelfalter,
 * Schachbrettfalter, Zitronenfalter and Distelfalter. Changing an entry changes which searches
 * match.
 */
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

/**
 * Runs over several sentences so that the read-more text has a long case beside the one-sentence
 * SHORT_TEXT; both go through the same two builders.
 */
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

/**
 * One slide is built per title, and the length of this list is also the total in the line below
 * the gallery, so the two cannot drift apart.
 */
const SLIDE_TITLES: readonly string[] = ["Ei", "Raupe", "Falter"];

/**
 * Wraps one demo in a labelled region: the section takes its accessible name from its own heading
 * through the shared id. Titles must therefore stay distinct within the page.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }): JSX.Element {
  // Each run of characters that are neither letters nor digits becomes one hyphen, so "Langer
  // Text" gives "gallery-langer-text". The Unicode classes keep umlauts, as in
  // "gallery-aktionsblatt" or a title with "ä". Titles that differ only in case or punctuation
  // would end up with the same id.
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

/**
 * Feeds the search field from a fixed list and shows two things the field itself does not: how
 * often it asked for suggestions and which suggestion it handed back.
 */
function SearchFieldDemo(): JSX.Element {
  // Created once and kept across renders. Each lookup sets state and so renders this component
  // again; a new controller at that point would drop the text typed so far.
  const controller = useMemo(() => new TextEditingController(), []);
  // Counts calls of suggest, not keystrokes, so the page shows how often the field really asks.
  const [lookups, setLookups] = useState(0);
  const [chosen, setChosen] = useState("");
  const suggest = (text: string) => {
    // The updater form counts correctly even when several lookups run before the next render.
    setLookups((n) => n + 1);
    // Case and outer blanks do not matter: " FUCHS " finds "Kleiner Fuchs". Text of blanks alone
    // trims to nothing, which every name includes, so all eight names come back.
    const wanted = text.trim().toLowerCase();
    return SPECIES_NAMES.filter((name) => name.toLowerCase().includes(wanted));
  };
  // As the screens do: the choice, without its outer blanks, becomes the field's text.
  const onSelected = (suggestion: string) => {
    // The line below the field shows the suggestion exactly as it was handed over, while the field
    // gets the trimmed text.
    setChosen(suggestion);
    controller.text.value = suggestion.trim();
  };
  return (
    <>
      {buildSearchField(controller, "Falter suchen", "Name eingeben", buildClearButton(() => controller.clear()), suggest, onSelected)}
      <p>Suchanfragen: {lookups}</p>
      <p>Gewählt: {chosen}</p>
    </>
  );
}

function TextFieldDemo(): JSX.Element {
  // The field starts filled: the note has 16 of the 100 characters that maxLength names. The memo
  // keeps the controller, and with it any edited text, across renders.
  const controller = useMemo(() => new TextEditingController("Fund am Waldrand"), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  return buildTextField(controller, focusNode, { floatingLabelText: "Notiz", maxLength: 100 });
}

/**
 * Shows the round trip of a page change: the controller reports the new page to setIndex, the
 * component renders again, and the gallery receives that index together with the same controller.
 */
function SlidingGalleryDemo(): JSX.Element {
  const [index, setIndex] = useState(0);
  // The state setter stays the same function for the component's whole life, so the controller
  // made on the first render can hold it without going stale.
  const controller = useMemo(() => new PageController({ onPageChanged: setIndex }), []);
  const slides = SLIDE_TITLES.map((title) => (
    <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", background: "#e8f0e0", fontSize: "22px" }}>
      {title}
    </div>
  ));
  // The index counts from 0 and the caption from 1: index 0 reads "Bild 1 von 3", index 2 reads
  // "Bild 3 von 3".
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

/**
 * Shows bars of one, two and three buttons. They share one state, so the line below names the
 * button pressed last, whichever bar it belongs to.
 */
function ButtonBarsDemo(): JSX.Element {
  const [pressed, setPressed] = useState("");
  // Handlers and labels come from the same array, so position i of one belongs to position i of
  // the other. The inner arrow defers setPressed to the press; calling it directly here would set
  // state during the render.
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

/**
 * One button of the dialog list. The label is also the key of its row, so no two entries may share
 * one.
 */
interface DialogOpener {
  readonly label: string;
  /**
   * Receives the callback that counts a confirmation. An opener may ignore it, as the intro entry
   * does, and then the counter does not move for that dialog.
   */
  readonly open: (onOk: () => void) => void;
}

/**
 * Openers listed by bare name get onOk as their first argument; the others are wrapped because
 * their parameters differ. The newsletter dialog appears twice, once for each value of its flag.
 */
const DIALOG_OPENERS: readonly DialogOpener[] = [
  {
    label: "Ja/Nein-Dialog öffnen",
    // The context is read on the click, because this list is built when the module loads. While
    // there is no context, the click opens nothing.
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

/**
 * One counter serves all the dialogs: it rises by one each time a dialog calls onOk, and the page
 * keeps the sum rather than which dialog it was.
 */
function DialogsDemo(): JSX.Element {
  const [confirmed, setConfirmed] = useState(0);
  // A dialog can still hold the onOk of an earlier render; the updater form adds to the current
  // count all the same.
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

/** The profile's choice of a picture source; each action closes the sheet first, as the profile does. */
function ActionSheetDemo(): JSX.Element {
  const [chosen, setChosen] = useState("");
  // Returns the handler instead of running it, so that building the sheet's entries neither closes
  // anything nor sets the source.
  const choose = (label: string) => () => {
    // Without a navigator state the pop is skipped, and the choice is still recorded.
    App.globalKey.currentState?.pop();
    setChosen(label);
  };
  // The choice comes back through onPressed, so the call's own result is dropped. "Abbrechen" is
  // passed without a handler here, which leaves the source shown as it was.
  const open = () => void showActionSheet("Profilbild wählen", [{ label: "Von Kamera", onPressed: choose("Von Kamera") }, { label: "Von Album", onPressed: choose("Von Album") }], "Abbrechen");
  return (
    <>
      <button type="button" onClick={open}>
        Aktionsblatt öffnen
      </button>
      <p>Quelle: {chosen}</p>
    </>
  );
}

const GREY = 0xff757575;

function ChoiceChipsDemo(): JSX.Element {
  // One flag drives both chips, the first with its negation, so exactly one of the two is selected
  // at any time.
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // Holds the position of the selected tab. Pressing the selected chip again sets the same number
  // and changes nothing.
  const [tab, setTab] = useState(0);
  const tabs = [
    { label: "Neuigkeiten", icon: "assets/icons/icon_News.png" },
    { label: "Wissen", icon: "assets/icons/GridIcons/icon_menu_wissen.png" },
  ];
  return (
    <>
      <div style={{ display: "flex", gap: "10px" }}>
        {buildChoiceChip(GREY, !favoritesOnly, () => setFavoritesOnly(false), WHITE_COLOR, "Alle")}
        {buildChoiceChip(GREY, favoritesOnly, () => setFavoritesOnly(true), WHITE_COLOR, "Favoriten")}
      </div>
      <div style={{ display: "flex", gap: "10px", marginTop: "10px" }}>
        {tabs.map(({ label, icon }, index) => (
          <Fragment key={label}>
            {buildChoiceChip(WHITE_COLOR, tab === index, () => setTab(index), ACCENT_COLOR, label, { iconName: icon, iconWidth: 20, iconHeight: 20 })}
          </Fragment>
        ))}
      </div>
    </>
  );
}

/** Longer than the plate's three lines of 157 px. */
const LONG_SPECIES_NAME = "Östlicher Großer Perlmutterfalter der feuchten Hochgebirgswiesen und lichten Lärchenwälder";

/**
 * Shows the plate with a name too long for it and gives it working actions: the favourite flag
 * passes back into the plate after each toggle, and each share raises the counter below.
 */
function SpeciesPlateDemo(): JSX.Element {
  const [isFavorite, setFavorite] = useState(false);
  const [shared, setShared] = useState(0);
  return (
    <>
      {buildButterflyInfoPlateWide(undefined, "Edelfalter", isFavorite, "Argynnis exemplaris", LONG_SPECIES_NAME, () => setFavorite((on) => !on), {
        shareAction: () => setShared((n) => n + 1),
      })}
      <p>Geteilt: {shared}</p>
    </>
  );
}

/** The address the e-mail dialogs start with, as sign-in stores it. */
const STORED_EMAIL = "eva.falter@example.org";

/** How the gallery shows what a form dialog handed to its opener: each value in quotes, blanks kept. */
function handedOver(...values: readonly string[]): string {
  // Several values are joined by commas: "Eva" and "Falter " appear as „Eva“, „Falter “, where the
  // trailing blank stays visible inside its quotes.
  return values.map((value) => `„${value}“`).join(", ");
}

/**
 * Opens each form dialog with a callback that writes the values it hands over into one line, so a
 * test can compare them exactly. The two-step dialogs appear both as a chain, where step 1 gets a
 * function that opens step 2, and with step 2 on its own.
 */
function FormDialogsDemo(): JSX.Element {
  const [passed, setPassed] = useState("");
  // The stored address is read into state on the first render; later changes in UserPrefs do not
  // show until setStored runs.
  const [stored, setStored] = useState(UserPrefs.userEmail);
  // The rest parameter lets one function take whatever number of values a dialog passes. Each call
  // replaces the line, so in a chain the values of step 2 overwrite those of step 1.
  const record = (...values: string[]) => setPassed(handedOver(...values));
  const openers: ReadonlyArray<{ label: string; open: () => void }> = [
    { label: "E-Mail-ändern-Dialog öffnen", open: () => openChangeEmailDialogStep1(record, () => openChangeEmailDialogStep2(record)) },
    { label: "E-Mail-ändern-Schritt-2 öffnen", open: () => openChangeEmailDialogStep2(record) },
    { label: "Kennwort-ändern-Dialog öffnen", open: () => openChangePasswordDialog(record) },
    { label: "Kennwort-vergessen-Dialog öffnen", open: () => openForgotPasswordStep1(record, () => openForgotPasswordStep2(undefined, record)) },
    { label: "Kennwort-vergessen-Schritt-2 öffnen", open: () => openForgotPasswordStep2(STORED_EMAIL, record) },
    { label: "Name-Dialog öffnen", open: () => openChangeNameDialog("Eva", "Falter", record) },
    { label: "Motto-Dialog öffnen", open: () => openChangeMottoDialog(undefined, record) },
    { label: "Anmerkung-Dialog öffnen", open: () => openEditSightingNoteDialog("Am Waldrand gesehen", record) },
  ];
  // The address is read back from UserPrefs once the write has resolved, so the page shows what
  // was really stored and not merely what was asked for.
  const store = () => void UserPrefs.setUserEmail(STORED_EMAIL).then(() => setStored(UserPrefs.userEmail));
  return (
    <>
      <p style={{ margin: "4px 0" }}>
        <button type="button" onClick={store}>
          Anmelde-Adresse speichern
        </button>
      </p>
      <p>Gespeicherte Adresse: {stored}</p>
      {openers.map(({ label, open }) => (
        <p key={label} style={{ margin: "4px 0" }}>
          <button type="button" onClick={open}>
            {label}
          </button>
        </p>
      ))}
      <p>Übergeben: {passed}</p>
    </>
  );
}

function UiKitGallery(): JSX.Element {
  // The page scrolls inside this box, which fills the height it is given; the sections together
  // are taller than a usual window.
  const body = (
    <div style={{ overflowY: "auto", height: "100%" }}>
      <Section title="Suchfeld">
        <SearchFieldDemo />
      </Section>
      <Section title="Textfeld">
        <TextFieldDemo />
      </Section>
      {/* In the white boxes the screens give them. */}
      <Section title="Langer Text">{buildDefaultDataContainer(buildReadMoreText(LONG_TEXT))}</Section>
      <Section title="Kurzer Text">{buildDefaultDataContainer(buildReadMoreText(SHORT_TEXT))}</Section>
      <Section title="Bilder">
        {REFUSED_IMAGE_URLS.map((address) => (
          <div key={address} data-testid={`image ${address}`}>
            {buildImageFromUrl(address, { width: 120, height: 80, errorSize: 80 })}
          </div>
        ))}
      </Section>
      <Section title="Artenschild">
        <SpeciesPlateDemo />
      </Section>
      <Section title="Galerie">
        <SlidingGalleryDemo />
      </Section>
      <Section title="Knopfleisten">
        <ButtonBarsDemo />
      </Section>
      <Section title="Auswahlchips">
        <ChoiceChipsDemo />
      </Section>
      <Section title="Dialoge">
        <DialogsDemo />
      </Section>
      <Section title="Aktionsblatt">
        <ActionSheetDemo />
      </Section>
      <Section title="Formulardialoge">
        <FormDialogsDemo />
      </Section>
    </div>
  );
  return defaultScaffold(body, { title: GALLERY_TITLE });
}

/**
 * Returns an element rather than calling the component, so the hooks of the demos belong to the
 * page that mounts it. It takes no arguments and can thus serve directly as a route's build
 * function.
 */
export function buildUiKitGallery(): JSX.Element {
  return <UiKitGallery />;
}
