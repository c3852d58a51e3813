// The German texts of the form dialogs as a person reads them: field names, the messages under the
// fields and the code link. Written out, not read from the text table, so that a changed text fails.

export const EMAIL = "E-Mail";
export const NEW_EMAIL = "Neue E-Mail-Adresse";
export const CODE = "Sicherheitscode";
export const OLD = "Altes Kennwort";
export const NEW = "Neues Kennwort";
export const REPEAT = "Neues Kennwort wiederholen";
export const MOTTO_HINT = "Gib hier dein Motto/Motivation ein.";

export const EMAIL_ERROR = "Bitte gib eine gültige E-Mail-Adresse ein!";
export const CODE_ERROR = "Bitte gib den Sicherheitscode an, den du per E-Mail erhalten hast!";
export const OLD_ERROR = "Bitte altes Kenwort angeben!";
export const NEW_ERROR = "Das Kennwort muss mindestens 6 Zeichen lang sein und darf kein Leerzeichen enthalten!";
export const REPEAT_ERROR = "Kennwörter stimmen nicht überein!";
export const FIRST_EMPTY = "Der Vorname darf nicht leer sein!";
export const LAST_EMPTY = "Der Nachname darf nicht leer sein!";
export const MOTTO_EMPTY = "Bitte gib ein Motto ein!";

export const LINK = "Hast du bereits einen Sicherheitscode erhalten? - Tippe hier!";
