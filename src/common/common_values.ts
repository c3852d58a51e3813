// The fixed trait vocabularies shared with the backend: each id with its label and, for most, the
// asset path of its grey (unchosen) icon.

import { S } from "../generated/l10n";
import type { FixedTextKey } from "../generated/intl/german_texts";

/** An option of a table with an icon. */
export interface TraitLabelIcon {
  readonly label: string;
  readonly icon: string;
}

/**
 * Read-only to the type checker alone: at run time it is an ordinary Map, shared by everyone who
 * reads the table. An id that is not in it gives undefined.
 */
export type LabelTable = ReadonlyMap<number, string>;
export type LabelIconTable = ReadonlyMap<number, TraitLabelIcon>;

type Row<T> = readonly [id: number, entry: T];

/** Maps iterate in insertion order, so sorting once gives every screen its choices 1 first. */
function table<T>(rows: readonly Row<T>[]): ReadonlyMap<number, T> {
  // The spread copies the rows, since sort works in place and would reorder the caller's array. Of
  // two rows with the same id the later one would win, as Map overwrites the value.
  return new Map([...rows].sort(([a], [b]) => a - b));
}

/** Labelled rows resolved through the text class the first time the table is read, then kept. */
function lazyTable<T, E>(rows: readonly Row<T>[], resolve: (row: T) => E): () => ReadonlyMap<number, E> {
  // Stays undefined until the first read, and also after a read in which a text lookup throws, so
  // the next read tries again. Once set, the same Map and the same labels are returned on every
  // read.
  let built: ReadonlyMap<number, E> | undefined;
  return () => (built ??= table(rows.map(([id, row]) => [id, resolve(row)] as const)));
}

/**
 * Reads S.current at the moment of the call, so it may only run inside a lazy table or a method,
 * not while this module loads.
 */
const text = (key: FixedTextKey): string => S.current[key];
const labelIcon = ([key, icon]: readonly [FixedTextKey, string]): TraitLabelIcon => ({ label: text(key), icon });

/**
 * The name is stored as a text key and resolved later; the short form is a fixed string, the same
 * in every language. Both hang on the backend's id, so a row can move but its number must stay.
 */
const STATE_ROWS: readonly Row<readonly [key: FixedTextKey, short: string]>[] = [
  [1, ["stateBurgenland", "Bgld."]],
  [2, ["stateCarinthia", "Ktn."]],
  [3, ["stateLowerAustria", "NÖ"]],
  [4, ["stateUpperAustria", "OÖ"]],
  [5, ["stateSalzburg", "Sbg."]],
  [6, ["stateStyria", "Stmk."]],
  [7, ["stateTyrol", "T"]],
  [8, ["stateVorarlberg", "Vbg"]],
  [9, ["stateVienna", "W"]],
];

/**
 * Takes the id and the short form and skips the key, so it needs no texts and can be built at
 * load: row 4 becomes 4 → "OÖ".
 */
const SHORT_STATE_NAMES: LabelTable = table(STATE_ROWS.map(([id, [, short]]) => [id, short] as const));

/**
 * Plain strings rather than text keys, so the table is built at load and reads the same in every
 * language.
 */
const FAMILIES: LabelTable = table([
  [1, "Ritterfalter (Tagfalter)"],
  [2, "Weißlinge (Tagfalter)"],
  [3, "Edelfalter (Tagfalter)"],
  [4, "Würfelfalter (Tagfalter)"],
  [5, "Bläulinge (Tagfalter)"],
  [6, "Dickkopffalter (Tagfalter)"],
  [7, "Eulenfalter (Nachtfalter)"],
  [8, "Schwärmer (Nachtfalter)"],
  [9, "Wurzelbohrer (Nachtfalter)"],
  [10, "Bärenspinner (Nachtfalter)"],
  [11, "Glucken (Nachtfalter)"],
  [12, "Trägspinner (Nachtfalter)"],
  [13, "Zünsler (Nachtfalter)"],
  [14, "Spanner (Nachtfalter)"],
  [15, "Pfauenspinner (Nachtfalter)"],
  [16, "Holzbohrer (Nachtfalter)"],
  [17, "Zahnspinner (Nachtfalter)"],
]);

/**
 * The ids climb with the height, so ascending id order is also lowest band first.
 */
const ALTITUDES: LabelTable = table([
  [1, "-600"],
  [2, "600-1200"],
  [3, "1200-1800"],
  [4, "> 1800"],
]);

/**
 * The key is checked against FixedTextKey at compile time; the path is a plain string that nothing
 * checks.
 */
type IconRow = Row<readonly [key: FixedTextKey, icon: string]>;

/**
 * The ids are calendar months from 1 to 12, so a month taken from a JavaScript Date, which counts
 * from 0, needs one added. The paths are written out because the file names follow no single
 * pattern: "mai", "okt" and "dez" stand beside "march" and "june".
 */
const FLYING_TIME_ROWS: readonly IconRow[] = [
  [1, ["txtJanuary", "assets/filter/flyingtime/flying_time_jan_grey.png"]],
  [2, ["txtFebruary", "assets/filter/flyingtime/flying_time_feb_grey.png"]],
  [3, ["txtMarch", "assets/filter/flyingtime/flying_time_march_grey.png"]],
  [4, ["txtApril", "assets/filter/flyingtime/flying_time_april_grey.png"]],
  [5, ["txtMay", "assets/filter/flyingtime/flying_time_mai_grey.png"]],
  [6, ["txtJune", "assets/filter/flyingtime/flying_time_june_grey.png"]],
  [7, ["txtJuly", "assets/filter/flyingtime/flying_time_july_grey.png"]],
  [8, ["txtAugust", "assets/filter/flyingtime/flying_time_aug_grey.png"]],
  [9, ["txtSeptember", "assets/filter/flyingtime/flying_time_sept_grey.png"]],
  [10, ["txtOctober", "assets/filter/flyingtime/flying_time_okt_grey.png"]],
  [11, ["txtNovember", "assets/filter/flyingtime/flying_time_nov_grey.png"]],
  [12, ["txtDecember", "assets/filter/flyingtime/flying_time_dez_grey.png"]],
];

const HABITAT_ROWS: readonly IconRow[] = [
  [1, ["habitatAlps", "assets/filter/habitat/habitat_alps_grey.png"]],
  [2, ["habitatWetArea", "assets/filter/habitat/habitat_wet_area_grey.png"]],
  [3, ["habitatDryArea", "assets/filter/habitat/habitat_dry_area_grey.png"]],
  [4, ["habitatForest", "assets/filter/habitat/habitat_forest_grey.png"]],
  [5, ["habitatCultureLandscape", "assets/filter/habitat/habitat_culture_landscape_grey.png"]],
  [6, ["habitatSettlement", "assets/filter/habitat/habitat_settlement_grey.png"]],
];

/**
 * Id 1 is the largest size, which is why sorting by id puts the largest first.
 */
const SIZE_ROWS: readonly IconRow[] = [
  [1, ["txtLarge", "assets/filter/size/butterfly_size_large_grey.png"]],
  [2, ["txtMedium", "assets/filter/size/butterfly_size_medium_grey.png"]],
  [3, ["txtSmall", "assets/filter/size/butterfly_size_small_grey.png"]],
];

/**
 * File names end in "_grey" for some rows and "_inaktiv" for others, so a path cannot be worked
 * out from the key.
 */
const WING_SHAPE_ROWS: readonly IconRow[] = [
  [1, ["wingShapeCurved", "assets/filter/wingshape/butterfly_form_curved_grey.png"]],
  [2, ["wingShapeTailed", "assets/filter/wingshape/butterfly_form_tailed_grey.png"]],
  [3, ["wingShapePattern", "assets/filter/wingshape/butterfly_wing_edge_pattern_inaktiv.png"]],
  [4, ["wingShapeEdgeLight", "assets/filter/wingshape/butterfly_wing_edge_light_inaktiv.png"]],
];

const WING_DRAWING_ROWS: readonly IconRow[] = [
  [1, ["wingDrawingWithEyes", "assets/filter/wingpattern/butterfly_wing_pattern_with_eyes_inaktiv.png"]],
  [2, ["wingDrawingPattern", "assets/filter/wingpattern/butterfly_wing_pattern_inaktiv.png"]],
  [3, ["wingDrawingPatternSilver", "assets/filter/wingpattern/butterfly_wing_pattern_silber_inaktiv.png"]],
];

/**
 * One colour as both sides see it: the label and picture are shared, only the ids differ. An id
 * means nothing without its side, since 6 is blue on the upper side and green on the under side.
 */
interface ColorRow {
  readonly key: FixedTextKey;
  /**
   * The part of the file name that differs between colours; colorIcon puts it into the path.
   */
  readonly fileWord: string;
  /** The upper side has no green. */
  readonly upperId: number | undefined;
  readonly underId: number;
}

// The backend numbers the two sides separately: they agree up to yellow and part from green on.
const COLOR_ROWS: readonly ColorRow[] = [
  { key: "txtBlackGrey", fileWord: "black_grey", upperId: 1, underId: 1 },
  { key: "txtBrown", fileWord: "brown", upperId: 2, underId: 2 },
  { key: "txtOrange", fileWord: "orange", upperId: 3, underId: 3 },
  { key: "txtRed", fileWord: "red", upperId: 4, underId: 4 },
  { key: "txtYellow", fileWord: "yellow", upperId: 5, underId: 5 },
  { key: "txtGreen", fileWord: "green", upperId: undefined, underId: 6 },
  { key: "txtBlue", fileWord: "blue", upperId: 6, underId: 7 },
  { key: "txtViolet", fileWord: "violet", upperId: 7, underId: 8 },
  { key: "txtWhite", fileWord: "white", upperId: 8, underId: 9 },
];

/**
 * "black_grey" gives "assets/filter/colors/butterfly_colour_black_grey.png".
 */
const colorIcon = (fileWord: string): string => `assets/filter/colors/butterfly_colour_${fileWord}.png`;

/**
 * flatMap lets a row yield nothing: green has no upper id and returns an empty list, so nine
 * colours become eight rows with the ids 1 to 8.
 */
const UPPER_COLOR_ROWS: readonly IconRow[] = COLOR_ROWS.flatMap(({ key, fileWord, upperId }) =>
  upperId === undefined ? [] : [[upperId, [key, colorIcon(fileWord)]] as const],
);
/**
 * Every colour has an under id, so a plain map keeps all nine rows.
 */
const UNDER_COLOR_ROWS: readonly IconRow[] = COLOR_ROWS.map(
  ({ key, fileWord, underId }) => [underId, [key, colorIcon(fileWord)]] as const,
);

/**
 * From here on the tables are only declared; no text is read until one of these functions is first
 * called.
 */
const states = lazyTable(STATE_ROWS, ([key]) => text(key));
const flyingTimes = lazyTable(FLYING_TIME_ROWS, labelIcon);
const livingEnvironments = lazyTable(HABITAT_ROWS, labelIcon);
const butterflySizes = lazyTable(SIZE_ROWS, labelIcon);
const wingShapes = lazyTable(WING_SHAPE_ROWS, labelIcon);
const wingDrawings = lazyTable(WING_DRAWING_ROWS, labelIcon);
const butterflyColors = lazyTable(UPPER_COLOR_ROWS, labelIcon);
const butterflyColorsBottom = lazyTable(UNDER_COLOR_ROWS, labelIcon);

/** Tables iterate in ascending id order. Tables with texts need `S.load` to have run before their first read. */
export class CommonValues {
  /**
   * A getter, because a static field would resolve the texts while the class is being defined,
   * before S.load can have run.
   */
  static get states(): LabelTable {
    return states();
  }

  /**
   * Can be a field, as it holds no texts that must be loaded first.
   */
  static readonly families: LabelTable = FAMILIES;

  static readonly altitudes: LabelTable = ALTITUDES;

  static get flyingTimes(): LabelIconTable {
    return flyingTimes();
  }

  static get livingEnvironments(): LabelIconTable {
    return livingEnvironments();
  }

  /** Largest first. */
  static get butterflySizes(): LabelIconTable {
    return butterflySizes();
  }

  static get wingShapes(): LabelIconTable {
    return wingShapes();
  }

  static get wingDrawings(): LabelIconTable {
    return wingDrawings();
  }

  /** The upper side, without green. */
  static get butterflyColors(): LabelIconTable {
    return butterflyColors();
  }

  /** The under side, with green as 6. */
  static get butterflyColorsBottom(): LabelIconTable {
    return butterflyColorsBottom();
  }

  /**
   * An unknown id gives an empty string, so the result can be shown without a check.
   */
  static stateName(id: number): string {
    return CommonValues.states.get(id) ?? "";
  }

  /** The state whose current name equals this id's name, so a state is found by what is shown for it. */
  static stateNameShort(id: number): string {
    const name = CommonValues.stateName(id);
    // An unknown id ends here, before any row is compared.
    if (name === "") return "";
    // Compares texts, not ids: for id 4 it walks the rows until the text of "stateUpperAustria"
    // equals the name, then the id of that row leads to "OÖ". If two states had the same text, the
    // first row would win.
    const match = STATE_ROWS.find(([, [key]]) => text(key) === name);
    return match ? (SHORT_STATE_NAMES.get(match[0]) ?? "") : "";
  }

  static family(id: number): string {
    return FAMILIES.get(id) ?? "";
  }

  static altitude(id: number): string {
    return ALTITUDES.get(id) ?? "";
  }

  /**
   * Unlike the lookups that return a string, this one gives undefined for an unknown id, so the
   * caller must check before reading the label or icon.
   */
  static flyingTime(id: number): TraitLabelIcon | undefined {
    return CommonValues.flyingTimes.get(id);
  }

  static livingEnvironment(id: number): TraitLabelIcon | undefined {
    return CommonValues.livingEnvironments.get(id);
  }

  static butterflySize(id: number): TraitLabelIcon | undefined {
    return CommonValues.butterflySizes.get(id);
  }
}
