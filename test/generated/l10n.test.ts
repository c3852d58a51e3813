/*
 * Checks the German texts, the tables that hold them and the lookup that serves them, comparing
 * each result with a literal expectation. A test calls `fresh` for a new set of modules, then
 * loads a locale through `S.load` or registers tables by hand. The two case lists run against the
 * de table, the en table and the default texts, so these sources must agree letter for letter. The
 * later groups cover which table a locale name reaches, and the state a load leaves behind:
 * `S.current` and the default locale, which are shared by whoever imports the same module
 * instance.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Locale, S as TextClass } from "../../src/generated/l10n";
import type { ArgumentTextKey, FixedTextKey } from "../../src/generated/intl/german_texts";

/**
 * The expected share texts are built from this same constant, so the host handed to the settings
 * and the host in the expectation cannot drift apart.
 */
const WEB_SITE = "https://quilmara.example";

// The texts, the registry and the default locale are process-wide: every test starts from fresh
// modules, as at app start.
async function fresh() {
  // Settings are imported here and not at the top, because after a module reset the texts read a
  // new settings instance. An override on an instance imported earlier would not reach them.
  const { overrideSettings } = await import("../../src/settings");
  overrideSettings({ webSiteHost: WEB_SITE });
  // Spreading puts the exports of three modules side by side. The de and en modules both export
  // `messages`, so spreading them too would let the second replace the first; they get names of
  // their own instead.
  return {
    ...(await import("../../src/generated/l10n")),
    ...(await import("../../src/generated/intl/messages_all")),
    ...(await import("../../src/generated/intl/german_texts")),
    de: (await import("../../src/generated/intl/messages_de")).messages,
    en: (await import("../../src/generated/intl/messages_en")).messages,
    intl: await import("../../src/platform/intl"),
  };
}

// Resetting empties the module cache, so the next `import()` runs the modules again. The imports
// from `src` at the top are type-only and vanish at run time, so they keep no old instance alive.
beforeEach(() => {
  vi.resetModules();
});

/**
 * The keys cover builders with one and with two parameters; the widened signature lets one call
 * serve both. The price is that the compiler no longer checks the argument count. The member is
 * also called detached from `texts`, so a text builder must work without `this`.
 */
function callText(texts: TextClass, key: ArgumentTextKey, args: readonly string[]): string {
  const member: (...args: string[]) => string = texts[key];
  return member(...args);
}

/**
 * Each entry runs once per text source below, four times in all. The comparison is exact, so
 * blanks and line breaks count: "keine " keeps its trailing blank because it is later passed as an
 * argument that stands directly before the next word.
 */
const fixedCases: { key: FixedTextKey; text: string }[] = [
  // api, error, generic, maybe, no
  { key: "apiError60006", text: "Die E-Mail Adresse oder das Kennwort ist ungültig" },
  { key: "apiErrorInvalid_grant", text: "Bitte überprüfe die eingegebene E-Mail Adresse oder das Kennwort!" },
  { key: "apiErrorServer", text: "Du scheinst momentan keine Verbindung zum Internet zu haben..." },
  { key: "errorToastDownloadButterlfy", text: "Beim Laden der Tirvalensdaten ist ein Fehler aufgetreten. Bitte versuche es noch einmal" },
  { key: "errorToastOldPassword", text: "Bitte altes Kenwort angeben!" },
  { key: "genericLoadingMessage", text: "Einen Moment Geduld bitte..." },
  { key: "maybeLater", text: "Später" },
  { key: "noThanks", text: "Nein, Danke" },
  // profile and dialogs
  { key: "profileNotifications", text: "App-Benachrichtungen" },
  { key: "profileDeleteAccount", text: "Konto löschen" },
  { key: "profileDialogDeleteAccountHeader", text: "Konto Löschen" },
  { key: "profileDialogNewsletterUnSubscribe", text: "Willst du dein Korvelin E-Mail Newsletter-Abo STORNIEREN?" },
  { key: "dialogButtonAbbrechen", text: "Abbrechen" },
  { key: "dialogForgotPasswordHeader", text: "Kennwort zurücksetzen" },
  // species, capture, sightings, community
  { key: "butterflyDetailHeader2", text: "Vorkommen in Österreich" },
  { key: "filterLetsGo", text: "Los geht's" },
  { key: "wingShapePattern", text: "gescheckt" },
  { key: "stateCarinthia", text: "Kärnten" },
  { key: "communityPageTitle", text: "Community" },
  { key: "topListsCommentatorsHeader", text: "Fleißigste Helfer" },
  // general
  { key: "txtClose", text: "Schliessen" },
  { key: "txtJanuary", text: "Jänner" },
  { key: "txtGreen", text: "grün" },
  { key: "txtButterflyUnknown", text: "Noch unbestimmt" },
  { key: "txtxButterflyDetail", text: "Tirvalensdetail" },
  { key: "txtAddSightingInfoDlgMessageWingBorder", text: "Auch die Art des Flügelrandes, z. B. „geschwänzt“, also mit Schwänzchen am Hinterflügel, ist manchmal bestimmungsrelevant." },
  // sign-in, registration, notifications, feedback
  { key: "logInJetztRegistrieren", text: "Jetzt Registrieren" },
  { key: "registrierenWiderruf1", text: "Ich kann diese Zustimmung jederzeit wiederrufen" },
  { key: "registrierenWiderruf2", text: "Ich kann diese Zustimmung jederzeit in meinen Profileinstellungen widerrufen" },
  { key: "appVersionHeader", text: "Tirvalene Version" },
  { key: "feedbackBottomInfo", text: "*Bitte alle Felder ausfüllen!" },
  { key: "shareAppText", text: "Lade dir auch die „Tirvalens-App“ herunter:" },
  { key: "rate", text: "Bewerten" },
  // blanks at either end and line breaks
  { key: "dialogDownloadButterflySuccess", text: " Du kannst die Tirvalensinformationen nun auch ohne Internet-Verbindung einsehen" },
  { key: "registrierenText1", text: "Ich akzeptiere die Bestimmungen zum " },
  { key: "registrierenText1_3", text: " und erkläre mich damit einverstanden, dass mich das Service-Team der App kontaktieren darf. Ich bin Urheber der mitgeschickten Dateien und stimme zu, dass diese die Stiftung Korvelin veröffentlichen darf." },
  { key: "appNotificationsNotificationDeniedInfix1", text: "keine " },
  { key: "appNotificationsNotificationDeniedInfix2", text: "kein " },
  { key: "filterResultFoundNum", text: "Treffer: " },
  { key: "splashPoweredBy", text: "Ein Gemeinschaftsprojekt mit " },
  { key: "txtButterflyUnknownHelp", text: "Noch unbestimmt\nHilf mit!" },
  { key: "homeSightingCount", text: "Beobachtungen\ninsgesamt" },
  { key: "dialogTryDeleteSightingMessage", text: "Die Beobachung wirklich löschen?\nDieser Vorgang kann nicht rückgängig gemacht werden." },
  { key: "thankSubmitMessage", text: "Danke, dass du deinen Tirvalen mit uns geteilt hast.\n\nWir freuen uns auf viele weitere Tirvalensfotos von dir." },
  { key: "profileDialogDeleteAccountInfo", text: "Möchtest du wirklich dein „Quilmara“-Konto löschen? Deine Sichtungen werden anonymisiert und alle deine mit der „Quilmara“-App eingepflegten Daten werden gelöscht.\n\nDieser Vorgang kann nicht rückgängig gemacht werden!" },
];

/**
 * An argument in mid-sentence brings its own blank: "keine " gives "Du erhältst keine
 * Benachrichtigungen", while "" gives "Du erhältst Benachrichtigungen" without a double blank. An
 * empty argument removes nothing around it, so an empty second name leaves "Tagpfauenauge ()".
 */
const argumentCases: { key: ArgumentTextKey; args: string[]; text: string }[] = [
  { key: "appNotificationsErrorNotificationSettingFailed", args: ["aktiviert"], text: "Die App-Benachrichtigungseinstellung konnte nicht aktiviert werden. Bitte versuche es noch einmal!" },
  { key: "appNotificationsErrorNotificationSettingFailed", args: ["deaktiviert"], text: "Die App-Benachrichtigungseinstellung konnte nicht deaktiviert werden. Bitte versuche es noch einmal!" },
  { key: "appNotificationsItem1Info", args: [""], text: "Du erhältst Benachrichtigungen bei Zählungen wie Aurorafalter oder Tirvalensgarten direkt über App." },
  { key: "appNotificationsItem1Info", args: ["keine "], text: "Du erhältst keine Benachrichtigungen bei Zählungen wie Aurorafalter oder Tirvalensgarten direkt über App." },
  { key: "appNotificationsItem2Info", args: ["keine "], text: "Du erhältst keine Benachrichtigung, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
  { key: "appNotificationsItem3Info", args: [""], text: "Du erhältst E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
  { key: "appNotificationsItem3Info", args: ["kein "], text: "Du erhältst kein E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt." },
  { key: "appNotificationsItem4Info", args: ["keine "], text: "Du erhältst keine Benachrichtigung, wenn jemand deine Beobachtung liked." },
  { key: "appNotificationsItem5Info", args: [""], text: "Du erhältst Benachrichtigung, wenn dir jemand ein Kommentar ins Stammbuch schreibt." },
  { key: "butterflyShareText", args: ["Tagpfauenauge", "Aglais io"], text: `Dieser Tirvalen könnte dir gefallen: Tagpfauenauge (Aglais io)! Finde mehr Infos in der Tirvalens-App: ${WEB_SITE}` },
  { key: "butterflyShareText", args: ["Tagpfauenauge", ""], text: `Dieser Tirvalen könnte dir gefallen: Tagpfauenauge ()! Finde mehr Infos in der Tirvalens-App: ${WEB_SITE}` },
  { key: "communitySearchNoData", args: ["Anna"], text: "Es konnten keine Mitglieder mit dem Namen „Anna“ gefunden werden!" },
  { key: "profileComments", args: ["Meine "], text: "Meine Kommentare" },
  { key: "profilePageTitle", args: ["Mein "], text: "Mein Profil" },
  { key: "profilePageTitle", args: ["Annas "], text: "Annas Profil" },
  { key: "profileProfileComments", args: ["Mein "], text: "Mein Stammbuch" },
  { key: "profileSightings", args: ["Meine "], text: "Meine Beobachtungen" },
  { key: "profileSightings", args: [""], text: "Beobachtungen" },
  { key: "txtErrorFailedToOpenUrl", args: ["https://www.korvelin.example"], text: "Der Link „https://www.korvelin.example“ konnte nicht geöffnet werden!" },
  { key: "txtErrorNoData", args: ["Community"], text: "Momentan gibt es für „Community“ keine Einträge." },
  { key: "txtGreetingWithName", args: ["Anna"], text: "Hallo Anna" },
  { key: "txtValueInBrackets", args: ["12"], text: "(12)" },
  { key: "txtValueInBrackets", args: ["0"], text: "(0)" },
  // Arguments go in untouched: no trimming, no escaping.
  { key: "communitySearchNoData", args: [" <b>Anna</b> "], text: "Es konnten keine Mitglieder mit dem Namen „ <b>Anna</b> “ gefunden werden!" },
];

// There is no loader for fr, so that row and the one without a locale have to be answered by the
// default texts. The cast on the first row gives the column a type that admits the undefined of
// the last.
describe.each([
  { texts: "the de table", locale: { languageCode: "de" } as Locale | undefined },
  { texts: "the en table", locale: { languageCode: "en" } },
  { texts: "default texts for fr", locale: { languageCode: "fr" } },
  { texts: "default texts before any load", locale: undefined },
])("texts from $texts", ({ locale }) => {
  // Without a locale the class is constructed directly, since `S.current` throws until a load has
  // run. That leaves the texts with no table registered by a load.
  async function textsFor(): Promise<TextClass> {
    const { S } = await fresh();
    return locale === undefined ? new S() : S.load(locale);
  }

  it.each(fixedCases)("$key", async ({ key, text }) => {
    expect((await textsFor())[key]).toBe(text);
  });

  // The arguments belong in the title because several keys occur more than once, and the key alone
  // would not tell which case failed.
  it.each(argumentCases)("$key with $args", async ({ key, args, text }) => {
    expect(callText(await textsFor(), key, args)).toBe(text);
  });
});

describe("S members", () => {
  // Real texts could hide a mix-up, so the table used here answers with the key and the arguments
  // it was asked for. `butterflyShareText` must give "butterflyShareText(first,second)"; a member
  // using a neighbour's key or swapping its arguments gives something else.
  it("each resolves through the lookup with its own key and its arguments in order", async () => {
    const { S, germanTexts, intl } = await fresh();
    // The echo table takes its keys from the German texts, so a newly added text is covered
    // without touching this test.
    const echo = Object.fromEntries(
      Object.keys(germanTexts).map((key) => [key, (...args: string[]) => `${key}(${args.join(",")})`]),
    );
    // The lookup is installed before a table is added to it, and both steps come before the load.
    // No loader exists for "xx", so after the load the echo table is the one that answers.
    intl.installMessageLookup();
    intl.addLocale("xx", () => ({ messages: echo }));
    const texts = await S.load({ languageCode: "xx" });

    for (const [key, text] of Object.entries(germanTexts)) {
      if (typeof text === "string") {
        expect(texts[key as FixedTextKey]).toBe(`${key}()`);
      } else {
        // On a function, `length` is the number of declared parameters: a builder with one is
        // called with "first", one with two gets both. A builder with three would need a third
        // name in this list.
        const args = ["first", "second"].slice(0, text.length);
        expect(callText(texts, key as ArgumentTextKey, args)).toBe(`${key}(${args.join(",")})`);
      }
    }
  });

  it("share text ends with the web-site address in force when it is built", async () => {
    const { S } = await fresh();
    const texts = await S.load({ languageCode: "de" });
    // No reset happens in between, so this import returns the settings instance that `fresh`
    // already configured. The host changes after the load, which means a share text fixed at load
    // time would still end with the old address.
    const { overrideSettings } = await import("../../src/settings");
    overrideSettings({ webSiteHost: "https://other.example" });
    expect(texts.butterflyShareText("Zitronenfalter", "Gonepteryx rhamni")).toMatch(/App: https:\/\/other\.example$/);
  });
});

describe("message tables", () => {
  // `sort` without a comparator orders by character code, capitals before small letters, so
  // "txtJanuary" comes before "txtxButterflyDetail". The en table is compared with the same list
  // and must therefore have the same order too, while the German source may be written in another
  // one.
  it("hold every key once, in code-point order, with the same German text in both", async () => {
    const { de, en, germanTexts } = await fresh();
    const keys = Object.keys(de.messages);
    // Adding or removing a text means changing this number. Of the 354 entries 338 take no
    // parameter, which leaves 16 with arguments, and each of those 16 keys occurs in
    // `argumentCases`.
    expect(keys).toHaveLength(354);
    expect(keys).toEqual([...keys].sort());
    expect(Object.keys(en.messages)).toEqual(keys);
    expect(Object.keys(germanTexts).sort()).toEqual(keys);
    expect(Object.values(de.messages).filter((build) => build.length === 0)).toHaveLength(338);

    for (const [key, text] of Object.entries(germanTexts)) {
      // Table entries are functions even for fixed texts, and a function ignores surplus
      // arguments, so two can be passed throughout. The key given to `expect` as second argument
      // names the failing text, which one test looping over the whole table would otherwise not
      // show.
      const args = ["first", "second"];
      const german = typeof text === "string" ? text : (text as (...args: string[]) => string)(...args);
      expect(de.messages[key as keyof typeof de.messages](...args), key).toBe(german);
      expect(en.messages[key as keyof typeof en.messages](...args), key).toBe(german);
    }
  });

  // `toBe` compares identity: two reads must give the same object, not two equal ones. Freezing
  // blocks adding, replacing or removing entries. The last check makes sure that each language has
  // a table object of its own, although their texts are equal.
  it("are built once and never change", async () => {
    const { de, en } = await fresh();
    expect(de.messages).toBe(de.messages);
    expect(Object.isFrozen(de.messages)).toBe(true);
    expect(en.messages).not.toBe(de.messages);
  });

  // The exact search knows just the registered names, whereas the verified one falls back to the
  // language part, whether it is cut off at an underscore or a hyphen: "de_AT" leads to de,
  // "en-GB" to en. For "fr" both find nothing.
  it.each([
    { name: "de", exact: "de", generated: "de" },
    { name: "en", exact: "en", generated: "en" },
    { name: "de_AT", exact: undefined, generated: "de" },
    { name: "en-GB", exact: undefined, generated: "en" },
    { name: "fr", exact: undefined, generated: undefined },
  ])("$name: exact table $exact, verified table $generated", async ({ name, exact, generated }) => {
    const { de, en, _findExact, _messagesExistFor, _findGeneratedMessagesFor } = await fresh();
    const tables = { de, en };
    // The rows exist before any module is loaded, so they can only name a table. This turns the
    // name into the table of the current module instance, as the identity checks below would
    // reject an equal table from another one.
    const tableOf = (locale: "de" | "en" | undefined) => (locale === undefined ? undefined : tables[locale]);
    expect(_findExact(name)).toBe(tableOf(exact as "de" | "en" | undefined));
    expect(_messagesExistFor(name)).toBe(exact !== undefined);
    expect(_findGeneratedMessagesFor(name)).toBe(tableOf(generated as "de" | "en" | undefined));
  });

  // "constructor" is there because each plain object inherits a property of that name. A lookup
  // that does not tell own keys from inherited ones would take it for a loader.
  it.each([
    { name: "de", result: true },
    { name: "en", result: true },
    { name: "de_AT", result: true },
    { name: "fr", result: false },
    { name: "constructor", result: false },
  ])("initializeMessages($name) gives $result", async ({ name, result }) => {
    const { initializeMessages, intl } = await fresh();
    await expect(initializeMessages(name)).resolves.toBe(result);
    // `message` answers for the default locale, so the name is set before asking. With "de_AT" the
    // answer still comes from the table registered as "de".
    intl.setDefaultLocale(name);
    // A registered table answers instead of the default text given here.
    expect(intl.message("default", "txtClose", [])).toBe(result ? "Schliessen" : "default");
  });

  it("only the registered loaders de and en exist, and they complete at once", async () => {
    const { _deferredLibraries } = await fresh();
    // Keys come back in insertion order, so this pins the order of the loaders as well as their
    // number.
    expect(Object.keys(_deferredLibraries)).toEqual(["de", "en"]);
    for (const load of Object.values(_deferredLibraries)) await expect(load()).resolves.toBeUndefined();
  });
});

describe("S.load", () => {
  // The name joins language, script and country with underscores and puts the country in capitals:
  // "de", "Latn" and "at" become "de_Latn_AT". An empty country code counts as none, and the
  // script is then left out too, so "de" with "Latn" and "" is plain "de".
  it.each([
    { case: "de", locale: { languageCode: "de" }, name: "de", registered: ["de"] },
    { case: "de with an empty country code", locale: { languageCode: "de", countryCode: "" }, name: "de", registered: ["de"] },
    { case: "de with a script and an empty country code", locale: { languageCode: "de", scriptCode: "Latn", countryCode: "" }, name: "de", registered: ["de"] },
    { case: "de_AT", locale: { languageCode: "de", countryCode: "AT" }, name: "de_AT", registered: ["de"] },
    { case: "de with script and country", locale: { languageCode: "de", scriptCode: "Latn", countryCode: "at" }, name: "de_Latn_AT", registered: ["de"] },
    { case: "en", locale: { languageCode: "en" }, name: "en", registered: ["en"] },
    { case: "fr", locale: { languageCode: "fr", countryCode: "FR" }, name: "fr_FR", registered: [] },
  ])("$case becomes the default locale $name", async ({ locale, name, registered }) => {
    const { S, intl } = await fresh();
    await S.load(locale);
    expect(intl.getDefaultLocale()).toBe(name);
    // Absence is checked as well: loading de must not register en, and a longer name such as
    // "de_AT" must not be registered beside its short form.
    for (const other of ["de", "en", name]) expect(intl.localeExists(other), other).toBe(registered.includes(other));
    // A table serves the name exactly when one was registered; otherwise the default text given here.
    expect(intl.message("default", "txtClose", [])).toBe(registered.length > 0 ? "Schliessen" : "default");
  });

  it("de_AT texts come from the de table through its short form", async () => {
    const { S, intl } = await fresh();
    await S.load({ languageCode: "de", countryCode: "AT" });
    // Registered under "de" only, so a table text for "de_AT" can only come through the language part.
    expect(intl.localeExists("de_AT")).toBe(false);
    expect(intl.message("default", "txtJanuary", [])).toBe("Jänner");
    expect(S.current.profilePageTitle("Mein ")).toBe("Mein Profil");
  });

  it("sets S.current and the default locale before it returns", async () => {
    const { S, intl } = await fresh();
    // The promise is deliberately left pending while the state is read. This passes only if
    // `S.load` sets both values before its first wait; code that reads `S.current` right after
    // starting a load depends on it.
    const pending = S.load({ languageCode: "de" });
    const current = S.current;
    expect(intl.getDefaultLocale()).toBe("de");
    expect(await pending).toBe(current);
  });

  // A load creates a new instance, so one kept from an earlier load is no longer `S.current`.
  // Registration only adds up here: de stays available after the switch to fr.
  it("replaces S.current on each load and keeps the tables registered", async () => {
    const { S, intl } = await fresh();
    const first = await S.load({ languageCode: "de" });
    const second = await S.load({ languageCode: "fr" });
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(intl.localeExists("de")).toBe(true);
    expect(intl.getDefaultLocale()).toBe("fr");
  });

  it("S.current before any load is a programming error", async () => {
    const { S } = await fresh();
    // The getter is wrapped in a function so that `expect` runs it and can catch the error. Fresh
    // modules matter here, since a load in an earlier test would have set the value.
    expect(() => S.current).toThrow(/before S\.load/);
  });
});

describe("AppLocalizationDelegate", () => {
  it("supports en and de by language code, in that order", async () => {
    const { AppLocalizationDelegate } = await fresh();
    expect(new AppLocalizationDelegate().supportedLocales).toEqual([{ languageCode: "en" }, { languageCode: "de" }]);
  });

  // Only the language code decides; script and country are ignored. It is matched in its exact
  // case, so "DE" is refused, although `S.load` does accept a country code in small letters.
  it.each([
    { locale: { languageCode: "de" }, supported: true },
    { locale: { languageCode: "de", countryCode: "AT" }, supported: true },
    { locale: { languageCode: "en", scriptCode: "Latn", countryCode: "US" }, supported: true },
    { locale: { languageCode: "fr" }, supported: false },
    { locale: { languageCode: "DE" }, supported: false },
  ])("isSupported($locale) is $supported", async ({ locale, supported }) => {
    const { AppLocalizationDelegate } = await fresh();
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  // The delegate must hand out the very instance that the load stored, otherwise the widgets and
  // `S.current` could hold different objects. A second delegate is no reason to load again.
  it("loads S for the locale and never asks to reload", async () => {
    const { AppLocalizationDelegate, S, intl } = await fresh();
    const delegate = new AppLocalizationDelegate();
    const texts = await delegate.load({ languageCode: "de" });
    expect(S.current).toBe(texts);
    expect(intl.getDefaultLocale()).toBe("de");
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
