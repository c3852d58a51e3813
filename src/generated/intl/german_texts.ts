// The app's German texts: one entry per text key, in code-point order of the key. Both message
// tables and the default texts of `S` are built from this module; the texts with arguments are
// the builders m0–m16 (there is no m6).

import type { MessageBuilder } from "../../platform/intl";
import { settings } from "../../settings";

/** `appNotificationsErrorNotificationSettingFailed` */
export function m0(action: string): string {
  // The argument fills the gap before "werden", so it has to be a bare past participle without
  // spaces of its own; the literals on both sides already carry them. The fixed texts
  // `txtActivated` and `txtDeactivated` have that form: m0("aktiviert") ends its first sentence in
  // "konnte nicht aktiviert werden."
  return "Die App-Benachrichtigungseinstellung konnte nicht " + action + " werden. Bitte versuche es noch einmal!";
}

/** `appNotificationsItem1Info` */
export function m1(negation: string): string {
  // `negation` sits directly against the noun, so a non-empty value must bring its own trailing
  // space. With `appNotificationsNotificationDeniedInfix1`, which is "keine " including the space,
  // the text starts "Du erhältst keine Benachrichtigungen"; with an empty string it starts "Du
  // erhältst Benachrichtigungen". A trimmed "keine" would run into the noun as
  // "keineBenachrichtigungen".
  return "Du erhältst " + negation + "Benachrichtigungen bei Zählungen wie Aurorafalter oder Tirvalensgarten direkt über App.";
}

/** `appNotificationsItem2Info` */
export function m2(negation: string): string {
  // Here the noun is singular, and "keine " still agrees with it because Benachrichtigung is
  // feminine. The same argument can therefore serve this sentence and the plural one in `m1`. The
  // trailing space rule is the same: the literal after the gap starts with the noun itself.
  return "Du erhältst " + negation + "Benachrichtigung, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt.";
}

/** `appNotificationsItem3Info` */
export function m3(negation: string): string {
  // Same gap as in `m2`, but the sentence is about e-mail instead of an app notification. "keine "
  // gives "Du erhältst keine E-Mail, wenn ...", and an empty string gives "Du erhältst E-Mail,
  // wenn ...". The two texts differ only in that noun, so a change to the wording of one usually
  // belongs in the other as well.
  return "Du erhältst " + negation + "E-Mail, wenn dir jemand ein Kommentar zu einer Beobachtung schreibt.";
}

/** `appNotificationsItem4Info` */
export function m4(negation: string): string {
  // The negation comes before the comma, so it turns the promise of a notification around and
  // leaves the condition "wenn jemand deine Beobachtung liked" untouched. The switch state must be
  // put into words before the call: this function takes a word, not a boolean, and a value such as
  // "false" would simply be printed.
  return "Du erhältst " + negation + "Benachrichtigung, wenn jemand deine Beobachtung liked.";
}

/** `appNotificationsItem5Info` */
export function m5(negation: string): string {
  // The guest book counterpart of `m2`: the start of the sentence is identical and only the place
  // of the comment differs, the member's Stammbuch instead of a sighting. The argument again needs
  // its own trailing space when it isn't empty.
  return "Du erhältst " + negation + "Benachrichtigung, wenn dir jemand ein Kommentar ins Stammbuch schreibt.";
}

/** `butterflyShareText` */
export function m7(name: string, latinName: string): string {
  // Both arguments are plain strings, so the compiler doesn't notice if they are swapped; the
  // common name comes first and the Latin one goes into the brackets. m7("Schwalbenschwanz",
  // "Papilio machaon") starts "Dieser Tirvalen könnte dir gefallen: Schwalbenschwanz (Papilio
  // machaon)!". `settings()` is called inside the function, so the host is read each time the text
  // is built; a module-level constant would need the settings as soon as this module is imported.
  // The host closes the text with no punctuation after it.
  return "Dieser Tirvalen könnte dir gefallen: " + name + " (" + latinName + ")! Finde mehr Infos in der Tirvalens-App: " + settings().webSiteHost;
}

/** `communitySearchNoData` */
export function m8(search: string): string {
  // The German quotation marks belong to the literals, so the caller passes the bare search term.
  // It goes in exactly as given, without trimming or escaping: the result is plain text, not
  // markup. An empty term leaves an empty pair of quotation marks in the sentence, since there is
  // no separate wording for that case.
  return "Es konnten keine Mitglieder mit dem Namen „" + search + "“ gefunden werden!";
}

/** `profileComments` */
export function m9(owner: string): string {
  // `owner` is a prefix that must end in its own space, or be empty for the plain heading
  // "Kommentare". The noun is plural, so the possessive that fits is "Meine ": m9("Meine ") gives
  // "Meine Kommentare". The fixed text `txtMeine` is stored without a space, so passing it
  // unchanged would give "MeineKommentare".
  return owner + "Kommentare";
}

/** `profilePageTitle` */
export function m10(owner: string): string {
  // Profil is a neuter singular, so the possessive that fits is "Mein " with its space, giving
  // "Mein Profil". The prefix used for `m9` can't be reused here: "Meine Profil" would be wrong
  // German. That is why the table holds both `txtMein` and `txtMeine`.
  return owner + "Profil";
}

/** `profileProfileComments` */
export function m11(owner: string): string {
  // Stammbuch is neuter singular like Profil, so this heading takes the same prefix as `m10`:
  // "Mein " gives "Mein Stammbuch". An empty prefix leaves the noun alone, which still reads as a
  // heading.
  return owner + "Stammbuch";
}

/** `profileSightings` */
export function m12(owner: string): string {
  // A plural noun again, so this one goes with the prefix of `m9`: "Meine " gives "Meine
  // Beobachtungen". Anyone adding another heading of this kind has to choose the prefix by the
  // gender and number of its noun, because nothing in the types tells the two forms apart.
  return owner + "Beobachtungen";
}

/** `txtErrorFailedToOpenUrl` */
export function m13(address: string): string {
  // The address is shown in full, exactly as passed, however long it is; nothing here shortens it
  // or checks its form. The quotation marks are already in the literals and set it apart from the
  // sentence, so the caller shouldn't add its own.
  return "Der Link „" + address + "“ konnte nicht geöffnet werden!";
}

/** `txtErrorNoData` */
export function m14(list: string): string {
  // The argument is the visible title of a list, not a text key: m14("Favoriten") gives "Momentan
  // gibt es für „Favoriten“ keine Einträge.", while a key would be printed as it stands. Where
  // there is no title to show, `txtErrorNoDataGeneric` says the same without the quoted part,
  // which avoids an empty pair of quotation marks.
  return "Momentan gibt es für „" + list + "“ keine Einträge.";
}

/** `txtGreetingWithName` */
export function m15(firstName: string): string {
  // No punctuation follows the name, so a caller who wants a comma or an exclamation mark adds it.
  // An empty name would leave "Hallo " with a space at the end; the fixed text `txtGreeting` is
  // the same greeting without a name and without that space.
  return "Hallo " + firstName;
}

/** `txtValueInBrackets` */
export function m16(value: string): string {
  // Only the brackets are added, with no space outside them, so text placed in front must bring
  // its own separator: "Wald " followed by m16("12") reads "Wald (12)". The argument is a string,
  // so numbers have to be formatted before the call. An empty value still yields "()".
  return "(" + value + ")";
}

/**
 * Entries with arguments hold the builder function itself, not its result, so nothing is formatted
 * when the module loads. Some fixed texts are fragments whose outer spaces matter:
 * `registrierenText1` ends in a space and `registrierenText1_3` starts with one, so that with
 * `registrierenText1_2` between them they read "zum Datenschutz und erkläre". Trimming them would
 * glue words together. Several API error keys share one wording but stay separate entries, so a
 * correction to one has to be repeated in the others. `as const` makes the entries readonly for
 * the compiler only; at run time this object isn't frozen.
 */
export const germanTexts = {
  addSightSuccess: "Deine Beobachtung wurde erfolgreich gespeichert!",
  aktuellesTagNews: "Neuigkeiten",
  aktuellesTagVeranstaltungen: "Veranstaltungen",
  aktuellesTagWissen: "Wissen",
  apiError60004: "Die von dir gewählte E-Mail Adresse wird bereits verwendet.",
  apiError60005: "Die angegebene E-Mail Adresse ist nicht im System vorhanden.",
  apiError60006: "Die E-Mail Adresse oder das Kennwort ist ungültig",
  apiError60012: "Dein Sicherheitscode ist ungültig! Bitte verwende den Code den wir dir per E-Mail zugesandt haben.",
  apiError60031: "Dein Sicherheitscode ist ungültig! Bitte verwende den Code den wir dir per E-Mail zugesandt haben.",
  apiError60032: "Kennwort kann nicht geändert werden, ungültiges altes Kennwort!",
  apiError60035: "Anmeldung derzeit nicht möglich.",
  apiError60036: "Du hast dich mit dieser E-Mail Adresse mittels einem Social Media Dienst angemeldet. Bitte melde dich wieder mit diesem Dienst an!",
  apiError60037: "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!",
  apiError60038: "Es können keine Benachrichtigungen an dich gesendet werden. Bitte überprüfe deine Benachrichtigungseinstellungen.",
  apiError60039: "Du konntest nicht mit Facebook angemeldet werden! Bitte versuche es später noch einmal.",
  apiError60040: "Du konntest nicht mit Facebook angemeldet werden! Bitte versuche es später noch einmal.",
  apiError60041: "Deine E-Mail Adresse konnte nicht übermittelt werden. Bitte versuche es später noch einmal.",
  apiError60042: "Diese E-Mail Adresse ist ungültig. Bitte wende dich an Korvelin!",
  apiError60044: "Fehler beim Korvelin Newsletter Abo. Bitte versuche es später noch einmal.",
  apiError60045: "Dein Sicherheitscode ist ungültig! Bitte verwende den Code den wir dir per E-Mail zugesandt haben.",
  apiErrorInvalidToken: "Bitte melde dich erneut an.",
  apiErrorInvalid_grant: "Bitte überprüfe die eingegebene E-Mail Adresse oder das Kennwort!",
  apiErrorServer: "Du scheinst momentan keine Verbindung zum Internet zu haben...",
  apiErrorTimeOut: "Zeitüberschreitung bei der Anfrage.",
  apiErrorUnknown: "Ein unbekannter Fehler ist aufgetreten. Bitte versuche es noch einmal!",
  appNotificationsErrorNotificationSettingFailed: m0,
  appNotificationsHeader1: "Beobachtungen",
  appNotificationsHeader2: "Stammbuch",
  appNotificationsItem1Info: m1,
  appNotificationsItem1Title: "Wichtige Schwerpunkte",
  appNotificationsItem2Info: m2,
  appNotificationsItem2Title: "App-Benachrichtigung bei Kommentar",
  appNotificationsItem3Info: m3,
  appNotificationsItem3Title: "E-Mail bei Kommentar",
  appNotificationsItem4Info: m4,
  appNotificationsItem4Title: "App-Benachrichtigung bei Like",
  appNotificationsItem5Info: m5,
  appNotificationsItem5Title: "App-Benachrichtigung bei Kommentar",
  appNotificationsNotificationDeniedInfix1: "keine ",
  appNotificationsNotificationDeniedInfix2: "kein ",
  appVersionHeader: "Tirvalene Version",
  backToFilter: "zurück zum Filter",
  butterfilesPageTitle: "Tirvalene",
  butterflyDetailHeader1: "Merkmale / Bestimmung",
  butterflyDetailHeader2: "Vorkommen in Österreich",
  butterflyDetailHeader3: "Flugzeit",
  butterflyDetailHeader4: "Lebensraum",
  butterflyDetailHeader5: "Raupennahrung",
  butterflyDetailHeader6: "Gefährdung in Österreich",
  butterflyDetailHeader7: "Wissenswertes",
  butterflyErrorFavoritesNotLoggedIn: "Damit du einen Tirvalen als Favorit markieren kannst, musst du dich vorher anmelden bzw. registrieren!",
  butterflyErrorNoFavorites: "Du hast noch keine Tirvalene als Favorit markiert.",
  butterflyErrorSearchNotLoggedIn: "Wenn Du alle österreichischen Tag- und Nachtfalter sehen möchtest, registriere Dich bitte!",
  butterflyFilterNoResults: "Deine Filtereinstellungen lieferten keine Tirvalene.\nBitte verfeinere deine Einstellungen!",
  butterflyShareText: m7,
  commentsErrorSendCommentFailed: "Dein Kommentar konnte nicht versandt werden. Bitte versuche es noch einmal!",
  communityPageTitle: "Community",
  communitySearchFloatingLabel: "Nach Namen suchen",
  communitySearchNoData: m8,
  communitySearchPlaceholder: "Nach Namen suchen",
  cropSightingPageTitle: "Foto zuschneiden",
  detailDeleteSighting: "Beobachtung löschen",
  dialogButtonAbbrechen: "Abbrechen",
  dialogButtonAbsenden: "Absenden",
  dialogDownloadButterfly: "Möchtest du die Tirvalensdaten (ca. 23MB) herunterladen, damit sie auch offline verfügbar sind?",
  dialogDownloadButterflyHeader: "Tirvalensdaten laden",
  dialogDownloadButterflySuccess: " Du kannst die Tirvalensinformationen nun auch ohne Internet-Verbindung einsehen",
  dialogEditNoteHeader: "Anmerkung",
  dialogEditNotePlaceholder: "Meine Anmerkung",
  dialogEditSightingNoteHeader: "Anmerkung bearbeiten",
  dialogForgotPasswordHeader: "Kennwort zurücksetzen",
  dialogForgotPasswordInfo: "Wir werden dir einen Sicherheitscode zum Zurücksetzen des Kennwortes an die folgende E-Mail-Adresse zusenden!",
  dialogKennwortZuruecksetzen: "Kennwort zurücksetzen",
  dialogNeuesKennwort: "Neues Kennwort",
  dialogNeuesKennwortWiederholen: "Neues Kennwort wiederholen",
  dialogSicherheitscode: "Sicherheitscode",
  dialogTryDeleteSightingHeader: "Beobachtung löschen?",
  dialogTryDeleteSightingMessage: "Die Beobachung wirklich löschen?\nDieser Vorgang kann nicht rückgängig gemacht werden.",
  errorToastDatenschutz: "Um die App nutzen zu können, musst du den Datenschutzbestimmungen zustimmen!",
  errorToastDownloadButterlfy: "Beim Laden der Tirvalensdaten ist ein Fehler aufgetreten. Bitte versuche es noch einmal",
  errorToastEmail: "Bitte gib eine gültige E-Mail-Adresse ein!",
  errorToastKennwort: "Das Kennwort muss mindestens 6 Zeichen lang sein und darf kein Leerzeichen enthalten!",
  errorToastKennwortWiderholen: "Kennwörter stimmen nicht überein!",
  errorToastLikeNoAuth: "Bitte melde dich an, um Beobachtungen liken zu können.",
  errorToastMessage: "Bitte gib eine Nachricht ein!",
  errorToastNachname: "Der Nachname darf nicht leer sein!",
  errorToastNoComment: "Bitte gib ein Kommentar ein!",
  errorToastNoMotto: "Bitte gib ein Motto ein!",
  errorToastNoSecurityCode: "Bitte gib den Sicherheitscode an, den du per E-Mail erhalten hast!",
  errorToastOldPassword: "Bitte altes Kenwort angeben!",
  errorToastVorname: "Der Vorname darf nicht leer sein!",
  featureAndDestination: "Merkmal / Bestimmung",
  feedbackBottomInfo: "*Bitte alle Felder ausfüllen!",
  feedbackErrorUpload: "Leider ist beim Absenden ein Fehler aufgetreten. Bitte versuche es noch einmal!",
  feedbackInfo: "Falls du Fragen oder Anregungen hast oder weitere Informationen benötigst, kannst du dich gerne jederzeit direkt mit uns in Verbindung setzen:",
  feedbackMessagePlaceholder: "Nachricht",
  feedbackUploadSuccess: "Vielen Dank für deine Nachricht! Wir werden uns so bald wie möglich bei dir melden!",
  filterAltitude: "Höhenlage",
  filterCheckBoxMySights: "Nur meine Beobachtungen",
  filterCheckBoxTopSights: "Nur Top Beobachtungen",
  filterChooseColor: "Farbe wählen",
  filterColorWingBottom: "Farbe Flügelunterseite",
  filterColorWingTop: "Farbe Flügeloberseite",
  filterEnvironment: "Lebensraum",
  filterFamily: "Familie",
  filterFlyingTime: "Flugzeit",
  filterGiveLocation: "Ort eingeben",
  filterHeader: "Filter",
  filterLetsGo: "Los geht's",
  filterNoResults: "Deine Filtereinstellungen lieferten keine Beobachtungen.\nBitte verfeinere deine Einstellungen!",
  filterResultDeleteFromKList: "Von Trefferliste streichen",
  filterResultDeleteTip: "Dieser Tirvalen ist es sicher nicht.",
  filterResultFoundNum: "Treffer: ",
  filterResultHelpFromCommunityMsg: "Wenn du deinen Tirvalen nicht bestimmen kannst, hilft dir die Community gerne dabei, indem dir Tipps in Form von Kommentaren bei deiner Beobachtung hinterlassen werden.",
  filterSearchfield: "Tirvalen nach Namen suchen",
  filterSize: "Größe",
  filterState: "Bundesland",
  filterWingBorder: "Flügelrand",
  filterWingDrawing: "Flügelzeichnung",
  genericLoadingMessage: "Einen Moment Geduld bitte...",
  habitatAlps: "Alpen",
  habitatCultureLandscape: "Kulturland",
  habitatDryArea: "Trockenlebensraum",
  habitatForest: "Wald",
  habitatSettlement: "Siedlung",
  habitatWetArea: "Feuchtgebiet",
  homeSightingCount: "Beobachtungen\ninsgesamt",
  infoPageTitle: "Info",
  infoTxtAGBDatenschutz: "AGB / Datenschutz",
  infoTxtAppBwerten: "im App Store bewerten",
  infoTxtAppEmpfehlen: "App empfehlen",
  infoTxtImpressum: "Impressum",
  infoTxtKontaktformular: "Kontaktformular",
  introDialogMessage: "50% der tagaktiven Tirvalene sind bedroht. Sie brauchen dringend unsere Unterstützung und eine Lobby.\n\nMit der App „Quilmara“ hilfst du!",
  introDialogMessage2: "Zähl und fotografier mit!",
  locationEmptyMsg: "Bitte Ort eintragen!",
  logInAnmelden: "Anmelden",
  logInEmail: "E-Mail",
  logInJetztRegistrieren: "Jetzt Registrieren",
  logInKennwort: "Kennwort",
  logInKennwortVergessen: "Kennwort vergessen?",
  logInNochKeinKonto: "Du hast noch kein Konto?",
  loginForgetPasswordStep2Success: "Dein Kennwort konnte zurückgesetzt werden. Bitte melde dich mit dem neuen Kennwort jetzt an!",
  maybeLater: "Später",
  mySightingsPageTitle: "Meine Beobachtungen",
  mySightingsTxtNoSightingsLoggedIn: "Es ist noch keine Beobachtung vorhanden. Klicke auf das Kamera Symbol in der App, um Tirvalene zu fotografieren oder aus deiner Galerie hochzuladen.",
  newsPageTitle: "Aktuelles + Info",
  noRadioBtnSelected: "Bitte wähle zwischen automatischer Standortermittlung oder manueller Eingabe des Bundeslandes und des Ortes.",
  noThanks: "Nein, Danke",
  observationAnnotation: "Anmerkung zur Beobachtung",
  profileChangePassword: "Kennwort ändern",
  profileChooseAvatarSourceTitle: "Profilbild wählen",
  profileComments: m9,
  profileDeleteAccount: "Konto löschen",
  profileDialogChangeEmail1Info: "Wir werden dir einen Sicherheitscode zum Ändern deiner E-Mail Adresse an die folgende E-Mail Adresse zusenden:",
  profileDialogChangeEmail1InfoBottom: "Hast du bereits einen Sicherheitscode erhalten? - Tippe hier!",
  profileDialogChangeEmailHeader: "E-Mail ändern",
  profileDialogChangeNameHeader: "Name ändern",
  profileDialogChangePwdHeader: "Kennwort ändern",
  profileDialogChangePwdOldPwd: "Altes Kennwort",
  profileDialogDeleteAccountHeader: "Konto Löschen",
  profileDialogDeleteAccountInfo: "Möchtest du wirklich dein „Quilmara“-Konto löschen? Deine Sichtungen werden anonymisiert und alle deine mit der „Quilmara“-App eingepflegten Daten werden gelöscht.\n\nDieser Vorgang kann nicht rückgängig gemacht werden!",
  profileDialogLogOutInfo: "Möchtest du dich wirklich abmelden?",
  profileDialogMottoHeader: "Dein Motto",
  profileDialogMottoInfo: "Hier kannst Du dein Motto bzw. deine Motivation eintragen (Max. 200 Zeichen). Dieses ist für alle in der Community sichtbar.",
  profileDialogMottoPlaceholder: "Gib hier dein Motto/Motivation ein.",
  profileDialogNewsletterHeader: "Newsletter Abo",
  profileDialogNewsletterSubscribe: "Willst du den Korvelin E-Mail Newsletter ABONNIEREN?",
  profileDialogNewsletterUnSubscribe: "Willst du dein Korvelin E-Mail Newsletter-Abo STORNIEREN?",
  profileErrorKorvelinNewsletterCancelFailed: "Der Korvelin E-Mail Newsletter konnte nicht storniert werden. Bitte versuche es noch einmal!",
  profileErrorKorvelinNewsletterSubFailed: "Der Korvelin E-Mail Newsletter konnte nicht abonniert werden. Bitte versuche es noch einmal!",
  profileErrorMottoChangeFailed: "Dein Motto konnte nicht geändert werden. Bitte versuche es noch einmal!",
  profileErrorNameChangeFailed: "Dein Name konnte nicht geändert werden. Bitte versuche es noch einmal!",
  profileErrorPasswordChangeFailed: "Das alte Kennwort ist falsch. Bitte versuche es noch einmal!",
  profileKorvelinNewsletterSub: "Korvelin E-Mail Newsletter abonnieren:",
  profileLogOut: "Abmelden",
  profileMotto: "Meine Motivation",
  profileNotifications: "App-Benachrichtungen",
  profilePageTitle: m10,
  profilePasswordChangeSuccess: "Dein Kennwort konnte erfolgreich geändert werden.",
  profileProfileComments: m11,
  profileSightings: m12,
  rate: "Bewerten",
  rateAppMessage: "Wenn dir diese App gefällt, nimm dir bitte etwas Zeit, gib uns deine Sterne und schreibe uns dein Feedback. Das hilft uns sehr, die App für euch großartig zu machen!",
  rateAppTitle: "Bitte bewerte diese App",
  registrierenFirstName: "Vorname",
  registrierenJa: "Ja",
  registrierenLastName: "Nachname",
  registrierenNein: "Nein",
  registrierenPageTitle: "Registrieren",
  registrierenRepeatKennwort: "Kennwort wiederholen",
  registrierenText1: "Ich akzeptiere die Bestimmungen zum ",
  registrierenText1_2: "Datenschutz",
  registrierenText1_3: " und erkläre mich damit einverstanden, dass mich das Service-Team der App kontaktieren darf. Ich bin Urheber der mitgeschickten Dateien und stimme zu, dass diese die Stiftung Korvelin veröffentlichen darf.",
  registrierenText2: "Ja, ich möchte den kostenlosen E-Mail Newsletter von Korvelin abonnieren und über wichtige Artikel und Aktionen informiert werden.",
  registrierenWiderruf1: "Ich kann diese Zustimmung jederzeit wiederrufen",
  registrierenWiderruf2: "Ich kann diese Zustimmung jederzeit in meinen Profileinstellungen widerrufen",
  resultHelpFromCommunity: "Möchte Hilfe von Community",
  resultHelpFromCommunityTitle: "Hilfe von Community",
  shareAppText: "Lade dir auch die „Tirvalens-App“ herunter:",
  signInWithFacebook: "Mit Facebook anmelden",
  signInWithGoogle: "Mit Google anmelden",
  signInWithGoogleErrorNoToken: "Anmeldung mit Google ist fehlgeschlagen. Bitte versuche es noch einmal!",
  splashHeader: "Quilmara",
  splashPoweredBy: "Ein Gemeinschaftsprojekt mit ",
  stateBurgenland: "Burgenland",
  stateCarinthia: "Kärnten",
  stateEmptyMsg: "Bitte Bundesland auswählen!",
  stateLowerAustria: "Niederösterreich",
  stateSalzburg: "Salzburg",
  stateStyria: "Steiermark",
  stateTyrol: "Tirol",
  stateUpperAustria: "Oberösterreich",
  stateVienna: "Wien",
  stateVorarlberg: "Vorarlberg",
  thankSubmitMessage: "Danke, dass du deinen Tirvalen mit uns geteilt hast.\n\nWir freuen uns auf viele weitere Tirvalensfotos von dir.",
  thankSubmitTitle: "Danke für deinen Beitrag",
  tipAddressYourself: "Dein Standort kann nicht abgerufen werden, schalte dein GPS ein oder trage den Ort selbst ein!",
  topListsButterfliesHeader: "Häufigste Tirvalene",
  topListsCommentatorsHeader: "Fleißigste Helfer",
  topListsLikesHeader: "Die beliebtesten Tirvalene",
  topListsUsersHeader: "Fleißigste Beobachter",
  txtAccountDeletedSuccessfully: "Dein „Quilmara“-Konto wurde erfolgreich gelöscht.\nAuf Wiedersehen!",
  txtActivated: "aktiviert",
  txtAddSighting: "Datum - Uhrzeit",
  txtAddSightingFilter: "Hier tippen, filtern und bestimmen",
  txtAddSightingInfoDlgMessage: "Dieser Filter soll dir beim Bestimmen deines Tirvalens helfen. Wähle nur die Details, die du sicher weißt und lasse dir die Ergebnisse zeigen.",
  txtAddSightingInfoDlgMessageAltitude: "Wir empfehlen die Aktivierung einer App zur Höhenmessung.",
  txtAddSightingInfoDlgMessageColorWingBottom: "Blick auf einen Tirvalen mit geschlossenen - nach oben „geklappten“ Flügeln.",
  txtAddSightingInfoDlgMessageColorWingTop: "Blick von oben auf einen Tirvalen mit geöffneten Flügeln.",
  txtAddSightingInfoDlgMessageEnvironment: "Hier ist nur eine Einfachauswahl möglich um die Treffer maßgeblich einzugrenzen.",
  txtAddSightingInfoDlgMessageFamily: "Die Arten sind den folgenden 17 in Österreich vorkommenden Tag- und Nachtfalterfamilien zugeordnet.",
  txtAddSightingInfoDlgMessageFlyingTime: "Beinhaltet Monate, in denen Falter fliegen. „Ausreißer“, Arten, die nur in ganz wenigen Einzelexemplaren auch in anderen Monaten auftreten, sind nicht berücksichtigt.",
  txtAddSightingInfoDlgMessageSize: "Die Größen orientieren sich an einer bekannten und häufigen Art mittlerer Größe, dem Kleinen Kohl-Weißling. Groß ist z.B. der Schwalbenschwanz, klein die meisten Bläulinge oder Dickkopffalter.",
  txtAddSightingInfoDlgMessageState: "Es werden aktuelle Funde in den Bundesländern gefiltert. „Aktuell“ bedeutet gesicherte Funde aus den letzten zwanzig Jahren.",
  txtAddSightingInfoDlgMessageWingBorder: "Auch die Art des Flügelrandes, z. B. „geschwänzt“, also mit Schwänzchen am Hinterflügel, ist manchmal bestimmungsrelevant.",
  txtAddSightingInfoDlgMessageWingDrawing: "Zeichnungen der Flügeloberseite eines Tirvalens mit geöffneten Flügeln.",
  txtAddSightingInfoDlgTitleColorWingBottom: "Farbe Flügelunterseite",
  txtAddSightingInfoDlgTitleColorWingTop: "Farbe Flügeloberseite",
  txtAddSightingInfoDlgTitleSize: "Faltergröße",
  txtAddSightingInfoDlgTitleWingBorder: "Form des Flügelrandes",
  txtAddSightingInfoDlgTitleWingDrawing: "Flügelzeichnung",
  txtAddSightingIsCurrent: "Tirvalen hier und jetzt gesehen",
  txtAddSightingIsOlder: "Das Foto ist bereits eine ältere Aufnahme oder Standort konnte nicht gefunden werden.",
  txtAddSightingSave: "Beobachtung speichern",
  txtAll: "Alle",
  txtApril: "April",
  txtAugust: "August",
  txtBlackGrey: "schwarz/grau",
  txtBlue: "blau",
  txtBrown: "braun",
  txtButterfly: "Tirvalen",
  txtButterflyEditHeader: "Bestimmen/ändern",
  txtButterflyUnknown: "Noch unbestimmt",
  txtButterflyUnknownHelp: "Noch unbestimmt\nHilf mit!",
  txtCameraFlashAuto: "Auto",
  txtCameraFlashOff: "Aus",
  txtCameraFlashOn: "Ein",
  txtCameraPageTitle: "Beobachtung hinzufügen",
  txtCameraRetakePicture: "Foto verwackelt?\nNochmals versuchen",
  txtCameraUsePicture: "Weiter",
  txtCancel: "Abbrechen",
  txtChange: "Ändern",
  txtChooseFromGallery: "Aus Galerie wählen",
  txtClose: "Schliessen",
  txtCommentErrorNotLoggedIn: "ANMELDEN oder REGISTRIEREN um einen Kommentar zu schreiben",
  txtCommentSendFloatingLabel: "Dein Kommentar",
  txtCommentSendPlaceholder: "Dein Kommentar hier eingeben",
  txtComments: "Kommentare",
  txtCurrentSightings: "Aktuelle Beobachtungen",
  txtDeactivated: "deaktiviert",
  txtDecember: "Dezember",
  txtDelete: "Löschen",
  txtDetail: "Detail",
  txtEditSighting: "Beobachtung bearbeiten",
  txtEnterLocationManually: "Bitte gib den Ort manuell ein!",
  txtErrorFailedToOpenUrl: m13,
  txtErrorMyProfileLoadError: "Dein Profil konnte nicht geladen werden.",
  txtErrorNoCameraAccess: "Bitte erlaube in den Einstellungen den Zugriff deine Kamera!",
  txtErrorNoData: m14,
  txtErrorNoDataGeneric: "Momentan gibt es keine Einträge.",
  txtErrorProfileLoadError: "Das Profil konnte nicht geladen werden.",
  txtErrorTokenRefreshFailed: "Du wurdest auf Grund zu langer Inaktivität abgemeldet. Bitte melde dich erneut an!",
  txtFailedToGetGps: "Bitte gib den Ort manuell ein!",
  txtFamily: "Familie",
  txtFavorites: "Favoriten",
  txtFebruary: "Februar",
  txtFollow: "Mitflattern",
  txtFromAlbum: "Von Album",
  txtFromCamera: "Von Kamera",
  txtGreen: "grün",
  txtGreeting: "Hallo",
  txtGreetingAnonymous: "Hier mitmachen",
  txtGreetingWithName: m15,
  txtHelpIdentifyingButterfly: "Tirvalen wurde nicht identifiziert. Nutzer möchte Hilfe von der Community. Kannst du helfen? Schreibe bitte einen Kommentar, wenn du diesen Tirvalen erkennst.",
  txtHighscores: "Bestenliste",
  txtJanuary: "Jänner",
  txtJuly: "Juli",
  txtJune: "Juni",
  txtLarge: "groß",
  txtLatin: "Lateinisch",
  txtLikes: "Likes",
  txtLogInText: "Melde dich an, sei Teil der Community und teile deine Tirvalens-Beobachtungen.",
  txtMap: "Karte",
  txtMarch: "März",
  txtMay: "Mai",
  txtMedium: "mittel",
  txtMein: "Mein",
  txtMeine: "Meine",
  txtMenuItem1: "Meine Beobachtungen",
  txtMenuItem2: "Tirvalene",
  txtMenuItem3: "Community",
  txtMenuItem4: "Aktuelles + Infos",
  txtNewEmailPlaceholder: "Neue E-Mail-Adresse",
  txtNoComments: "Noch keine Kommentare.",
  txtNoLikes: "Noch keine Likes.",
  txtNote: "Anmerkung",
  txtNovember: "November",
  txtOK: "OK",
  txtOctober: "Oktober",
  txtOr: "Oder",
  txtOrange: "orange",
  txtProfileCommentsNoData: "Möchtest du eine liebe Nachricht hinterlassen?\n\nTrag dich hier ins Stammbuch ein.",
  txtRed: "rot",
  txtReset: "Zurücksetzen",
  txtResetButterflyAssignment: "Bestimmung zurücksetzen",
  txtSeptember: "September",
  txtShowLess: "Weniger anzeigen",
  txtShowMore: "Mehr anzeigen",
  txtSightingOf: "Beobachtung von",
  txtSmall: "klein",
  txtSubscribe: "Abonnieren",
  txtTapToRefresh: "Tippe hier um zu Aktualisieren!",
  txtUnFollow: "Nicht mehr mitflattern",
  txtUnSubscribe: "Stornieren",
  txtUnknownButterfly: "Unbekannter Tirvalen",
  txtUnnamedUser: "Namenlos",
  txtValueInBrackets: m16,
  txtVerified: "Verifiziert",
  txtViolet: "violett",
  txtWantToChangeToView: "Jetzt zu dieser Ansicht wechseln?",
  txtWhite: "weiß",
  txtYellow: "gelb",
  txtxButterflyDetail: "Tirvalensdetail",
  weSayThanks: "Wir sagen DANKE",
  whenFoundButterfly: "Wann hast du den Tirvalen beobachtet:",
  whereFoundButterfly: "Wo hast du den Tirvalen beobachtet:",
  wingDrawingPattern: "gescheckt",
  wingDrawingPatternSilver: "silberfleckig",
  wingDrawingWithEyes: "mit Augen",
  wingShapeCurved: "wellig",
  wingShapeEdgeLight: "durchgehend hell",
  wingShapePattern: "gescheckt",
  wingShapeTailed: "geschwänzt",
} as const;

/**
 * Derived from the object, so adding, renaming or removing an entry above changes this union by
 * itself, and code that names a key no longer present stops compiling. The `Record` types built on
 * it, here and in `GermanMessageTable`, follow along without a second list to maintain.
 */
export type TextKey = keyof typeof germanTexts;
/**
 * The mapped type gives each key either its own name or `never`, and indexing it with `TextKey`
 * joins the results into a union, in which `never` disappears. `txtOK` holds a string, so it
 * contributes "txtOK"; `profileComments` holds `m9`, a function, so it contributes nothing. What
 * counts is the type of the value, not the name of the key.
 */
export type FixedTextKey = { [K in TextKey]: (typeof germanTexts)[K] extends string ? K : never }[TextKey];
/**
 * The remainder after the fixed texts, so each key belongs to exactly one of the two unions.
 * Replacing a string above with a builder function moves its key from `FixedTextKey` to this type
 * with no edit here, and code that used the key as a fixed text then fails to compile instead of
 * showing a function.
 */
export type ArgumentTextKey = Exclude<TextKey, FixedTextKey>;

/** A fresh, frozen map of every key to its builder, in key order; a fixed text becomes a builder without arguments. */
export function germanMessageBuilders(): Readonly<Record<TextKey, MessageBuilder>> {
  // The `typeof` test tells the two kinds of entry apart: "OK" for `txtOK` is wrapped as `() =>
  // "OK"`, while `m16` for `txtValueInBrackets` is passed on as the same function. Afterwards
  // every value can be called, so a lookup needs no case for plain strings. The return type in the
  // arrow function keeps each pair a tuple; without it the pair would be inferred as an array of
  // mixed elements, and the link between key and builder would be lost. `Object.entries` follows
  // the order in which the keys are written, as none of them looks like an array index.
  const entries = Object.entries(germanTexts).map(([key, text]): [string, MessageBuilder] => [
    key,
    typeof text === "string" ? () => text : text,
  ]);
  // `Object.fromEntries` knows the keys only as strings, so the cast restores the exact key type;
  // it holds because the pairs come from `germanTexts` itself, one for each key. Freezing makes a
  // later assignment to the map throw in module code, which matters because `GermanMessageTable`
  // hands the same map out on each access. It covers this map alone: a second call builds another
  // one, with new closures for the fixed texts but the same `m` functions.
  return Object.freeze(Object.fromEntries(entries) as Record<TextKey, MessageBuilder>);
}
