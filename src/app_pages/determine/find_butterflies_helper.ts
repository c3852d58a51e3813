// The trait matcher: the candidate species for a name query and the chosen traits, from the local
// species store (or a list handed in), sorted by name and completed by the undetermined entry.
import { CommonValues } from "../../common/common_values";
import { S } from "../../generated/l10n";
import { Butterfly } from "../../model/butterfly";
import type { DetermineResult } from "../../model/determine_result";
import type { IdNameImage } from "../../model/id_name_image";
import { debugPrint } from "../../platform/log";
import { DbProvider } from "../../repositories/db/db_provider";

/** Above this many species the undetermined entry stands first and last. */
export const MANY_FOUND_BUTTERFLIES = 50;

export type FoundButterfliesCallback = (found: Butterfly[]) => void;
type Criterion = (butterfly: Butterfly) => boolean;

/** The id a criterion's decimal text names; NaN (equal to no id) for a text no id is written as. */
function idOfText(text: string): number {
  const id = Number(text);
  return text !== "" && String(id) === text ? id : NaN;
}

/** "" when nothing is chosen, else the id in decimal. */
function criterionText(id: number | undefined): string {
  return id === undefined ? "" : String(id);
}

/** Code unit by code unit, as the species' names are compared: every capital before every small letter. */
function byName(a: Butterfly, b: Butterfly): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * One search: made with the query and the criteria, run once by `start`, which hands its list to
 * `onResult`. The list handed over is `foundButterflies` itself, so a matcher serves one search only.
 */
export class FindButterfliesHelper {
  readonly foundButterflies: Butterfly[] = [];
  readonly otherSource: readonly Butterfly[] | undefined;

  // The single-choice criteria as ids, so that a check compares numbers; see `idOfText`.
  private readonly stateId: number;
  private readonly altitudeId: number;
  private readonly sizeId: number;
  private readonly liveSpaceId: number;
  private readonly flyTimeId: number;
  private readonly familyId: number;
  /** The criteria something is chosen for, in their order: the others pass every species. */
  private readonly chosenCriteria: readonly Criterion[];
  // How many options each multi-choice table has; choosing them all excludes nothing.
  private readonly optionCounts = {
    topColors: CommonValues.butterflyColors.size,
    bottomColors: CommonValues.butterflyColorsBottom.size,
    wingDrawings: CommonValues.wingDrawings.size,
    wingShapes: CommonValues.wingShapes.size,
  };

  constructor(
    readonly name: string,
    readonly altitude: string,
    readonly bottomColors: readonly IdNameImage[],
    readonly family: string,
    readonly flyTime: string,
    readonly liveSpace: string,
    readonly size: string,
    readonly state: string,
    readonly topColors: readonly IdNameImage[],
    readonly wingDrawings: readonly IdNameImage[],
    readonly wingShapes: readonly IdNameImage[],
    readonly onResult: FoundButterfliesCallback,
    { otherSource }: { otherSource?: readonly Butterfly[] } = {},
  ) {
    this.otherSource = otherSource;
    this.stateId = idOfText(state);
    this.altitudeId = idOfText(altitude);
    this.sizeId = idOfText(size);
    this.liveSpaceId = idOfText(liveSpace);
    this.flyTimeId = idOfText(flyTime);
    this.familyId = idOfText(family);
    const criteria: [chosen: boolean, check: Criterion][] = [
      [state !== "", this.findState],
      [altitude !== "", this.findAltitude],
      [size !== "", this.findSize],
      [isNarrowing(topColors, this.optionCounts.topColors), this.findTopColor],
      [isNarrowing(bottomColors, this.optionCounts.bottomColors), this.findBottomColor],
      [isNarrowing(wingDrawings, this.optionCounts.wingDrawings), this.findWingDrawing],
      [isNarrowing(wingShapes, this.optionCounts.wingShapes), this.findWingShape],
      [liveSpace !== "", this.findLiveSpace],
      [flyTime !== "", this.findFlyTime],
      [family !== "", this.passesFamily],
    ];
    this.chosenCriteria = criteria.filter(([chosen]) => chosen).map(([, check]) => check.bind(this));
  }

  /**
   * What both callers do with the identification page's result: the debug line, then, when there is
   * a result, the search. None (the page was left without confirming) starts no search.
   */
  static findFor(result: DetermineResult | undefined, onResult: FoundButterfliesCallback, options: { otherSource?: readonly Butterfly[] } = {}): void {
    debugPrint(`start to finde butterflies; result: ${result === undefined ? "null" : String(result)}`);
    if (result === undefined) return;
    new FindButterfliesHelper(
      result.name,
      criterionText(result.altitudeId),
      result.bottomColors,
      criterionText(result.familyId),
      criterionText(result.flyTimeId),
      criterionText(result.livingEnvironmentId),
      criterionText(result.sizeId),
      criterionText(result.stateId),
      result.topColors,
      result.wingDrawings,
      result.wingShapes,
      onResult,
      options,
    ).start();
  }

  start(): void {
    const source = this.otherSource !== undefined && this.otherSource.length > 0 ? this.otherSource : DbProvider.instance.getAllButterflies();
    debugPrint(`butterflies: ${source.length}`);
    const query = this.name.toLowerCase();
    const found = this.foundButterflies;
    for (const butterfly of source) {
      const match = nameMatch(butterfly.name, query);
      if (match === "exact") {
        found.push(butterfly);
        continue;
      }
      if (match === "none") continue;
      if (!this.passesTraits(butterfly)) continue;
      found.push(butterfly);
      debugPrint(`foundButterflies: ${found.length}`);
    }

    const count = found.length;
    if (count >= 2) found.sort(byName);
    const undetermined = Butterfly.invalid(S.current.txtButterflyUnknown);
    if (count > MANY_FOUND_BUTTERFLIES) {
      found.unshift(undetermined);
      found.push(undetermined);
    } else if (count > 0 && !found.some((butterfly) => butterfly.equals(undetermined))) {
      found.push(undetermined);
    }
    this.onResult(found);
  }

  /** The criteria in their order; the first that fails decides. */
  private passesTraits(butterfly: Butterfly): boolean {
    for (const passes of this.chosenCriteria) if (!passes(butterfly)) return false;
    return true;
  }

  findState(butterfly: Butterfly): boolean {
    return passesSingleChoice(butterfly.states, this.state, this.stateId);
  }

  findAltitude(butterfly: Butterfly): boolean {
    return passesSingleChoice(butterfly.altitudes, this.altitude, this.altitudeId);
  }

  findSize(butterfly: Butterfly): boolean {
    return passesSingleChoice(butterfly.sizes, this.size, this.sizeId);
  }

  findLiveSpace(butterfly: Butterfly): boolean {
    return passesSingleChoice(butterfly.livingEnvironments, this.liveSpace, this.liveSpaceId);
  }

  findFlyTime(butterfly: Butterfly): boolean {
    return passesSingleChoice(butterfly.flyingTimes, this.flyTime, this.flyTimeId);
  }

  findTopColor(butterfly: Butterfly): boolean {
    return passesMultiChoice(butterfly.colorTops, this.topColors, this.optionCounts.topColors);
  }

  findBottomColor(butterfly: Butterfly): boolean {
    return passesMultiChoice(butterfly.colorBottoms, this.bottomColors, this.optionCounts.bottomColors);
  }

  findWingDrawing(butterfly: Butterfly): boolean {
    return passesMultiChoice(butterfly.wingDrawings, this.wingDrawings, this.optionCounts.wingDrawings);
  }

  findWingShape(butterfly: Butterfly): boolean {
    return passesMultiChoice(butterfly.wingShapes, this.wingShapes, this.optionCounts.wingShapes);
  }

  /** A species without family (-1) never passes a chosen family. */
  private passesFamily(butterfly: Butterfly): boolean {
    return this.family === "" || butterfly.familyId === this.familyId;
  }
}

/**
 * "exact": the trimmed, lower-cased name is the lower-cased query; "part": the name holds it, or is
 * empty; "none": the species is dropped. Lower-casing keeps white space and makes none, so trimming
 * after it is trimming before it, and every name holds the empty query.
 */
function nameMatch(name: string, query: string): "exact" | "part" | "none" {
  if (query === "") return name.trim() === "" ? "exact" : "part";
  const lowerName = name.toLowerCase();
  if (lowerName.trim() === query) return "exact";
  return name === "" || lowerName.includes(query) ? "part" : "none";
}

/** An empty list or nothing chosen passes; else the chosen id must be among the species' ids. */
function passesSingleChoice(ids: readonly number[], text: string, id: number): boolean {
  if (ids.length === 0 || text === "") return true;
  return ids.includes(id);
}

/** A selection that can exclude a species: some options, not all of them. */
function isNarrowing(selected: readonly IdNameImage[], optionCount: number): boolean {
  return selected.length > 0 && selected.length !== optionCount;
}

/**
 * An empty list, nothing chosen, or every option chosen (only the counts are compared) passes. A
 * species with fewer ids than chosen options fails at once; else every pair of a chosen option and
 * an id of the species that agree counts, and the count must reach the number chosen.
 */
function passesMultiChoice(ids: readonly number[], selected: readonly IdNameImage[], optionCount: number): boolean {
  if (ids.length === 0 || selected.length === 0 || selected.length === optionCount) return true;
  if (ids.length < selected.length) return false;
  let matches = 0;
  for (const option of selected) {
    for (const id of ids) if (option.id === id) matches += 1;
  }
  return matches === selected.length;
}
