/*
 * Checks the pure functions that turn a route stack into layers on screen, using bare routes of a
 * name and a kind. layersAfter merges the previous layers with the new stack and marks routes that
 * are on their way out. drawnLayers takes such layers with two predicates, whether a route has
 * come in and whether it has been drawn, and decides what is hidden, inert or covered;
 * shieldsBelowTop reads that result. Transition classes and the test for drawable views stand
 * apart from this path.
 */
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { drawnLayers, isDrawable, layersAfter, shieldsBelowTop, transitionClassOf, type Layer } from "../src/app_view";
import type { PageTransition, RouteKind } from "../src/platform/navigator";

/**
 * Layers are generic over the route, so a name for the expected strings and a kind for the hiding
 * rules are enough here.
 */
interface FakeRoute {
  readonly name: string;
  readonly kind: RouteKind;
}

const page = (name: string): FakeRoute => ({ name, kind: "page" });
const dialog = (name: string): FakeRoute => ({ name, kind: "dialog" });
const sheet = (name: string): FakeRoute => ({ name, kind: "sheet" });

/** The layers as "name" or "name (popped)" / "name (covered)". */
const shown = (layers: readonly Layer<FakeRoute>[]) => layers.map(({ route, leaving }) => (leaving === undefined ? route.name : `${route.name} (${leaving})`));

describe("layersAfter", () => {
  const home = page("home");
  const login = page("login");
  const spinner = dialog("spinner");
  const newHome = page("new home");
  const camera = page("camera");
  const form = page("form");
  const mine = page("mine");
  // Builds settled layers, that is, layers without a leaving mark.
  const layersOf = (...routes: FakeRoute[]): Layer<FakeRoute>[] => routes.map((route) => ({ route }));

  // A route missing from the new stack is kept as a layer so that it can still be seen while
  // things move. It is marked popped when nothing new was pushed, and covered when a new route
  // goes on top. From home, camera, form to the stack home, mine, both camera and form are gone
  // and mine is new, so they become covered and lie between home and mine. A mark once given
  // stays: login, already popped, is not turned into covered when camera is pushed.
  it.each([
    { name: "a push adds the route on top", before: layersOf(home), stack: [home, login], after: ["home", "login"] },
    { name: "a pop keeps the route, popped, over the page below", before: layersOf(home, login), stack: [home], after: ["home", "login (popped)"] },
    { name: "popping a dialog and a page at once", before: layersOf(home, login, spinner), stack: [home], after: ["home", "login (popped)", "spinner (popped)"] },
    { name: "a replacement keeps the replaced routes under the new one", before: layersOf(home, login), stack: [newHome], after: ["home (covered)", "login (covered)", "new home"] },
    {
      name: "popping down to home and pushing in one step covers the popped pages",
      before: layersOf(home, camera, form),
      stack: [home, mine],
      after: ["home", "camera (covered)", "form (covered)", "mine"],
    },
    {
      name: "a route still leaving stays as it was",
      before: [{ route: home }, { route: login, leaving: "popped" as const }],
      stack: [home, camera],
      after: ["home", "login (popped)", "camera"],
    },
  ])("$name", ({ before, stack, after }) => {
    expect(shown(layersAfter(before, stack))).toEqual(after);
  });
});

describe("drawnLayers", () => {
  // The entered names are the routes whose entrance has finished; notYetDrawn names those still
  // before their first frame and defaults to none. In the expected strings inert wins over
  // covered, so covered appears only for a layer that is not inert yet.
  type Case = { name: string; layers: Layer<FakeRoute>[]; entered: string[]; drawn: string[]; notYetDrawn?: string[] };
  const home = page("home");
  const login = page("login");

  /** Each drawn layer as "name: hidden|shown, inert|live". */
  const states = (layers: Layer<FakeRoute>[], entered: string[], notYetDrawn: string[] = []) =>
    drawnLayers(
      layers,
      (route) => entered.includes(route.name),
      (route) => !notYetDrawn.includes(route.name),
    ).map((layer) => `${shown([layer])[0]}: ${layer.hidden ? "hidden" : "shown"}, ${layer.inert ? "inert" : layer.covered ? "covered" : "live"}`);

  // Only a page that has come in hides what lies below it; dialogs and sheets do not. With home,
  // login, spinner and a sheet all entered, login hides home, while login and spinner stay shown
  // but inert under the sheet. A popped layer does not count as the top: with login popped over
  // home, home is live and login inert. Covered layers are dropped once the page above them has
  // come in. While the top route has not been drawn, the layers below it are covered instead of
  // inert.
  it.each<Case>([
    { name: "a single page", layers: [{ route: home }], entered: [], drawn: ["home: shown, live"] },
    {
      name: "a page still coming in over a page: both drawn",
      layers: [{ route: home }, { route: login }],
      entered: ["home"],
      drawn: ["home: shown, inert", "login: shown, live"],
    },
    {
      name: "a page that came in hides the page below",
      layers: [{ route: home }, { route: login }],
      entered: ["home", "login"],
      drawn: ["home: hidden, inert", "login: shown, live"],
    },
    {
      name: "dialogs and sheets leave the pages below them in view",
      layers: [{ route: home }, { route: login }, { route: dialog("spinner") }, { route: sheet("Profilbild wählen") }],
      entered: ["home", "login", "spinner", "Profilbild wählen"],
      drawn: ["home: hidden, inert", "login: shown, inert", "spinner: shown, inert", "Profilbild wählen: shown, live"],
    },
    {
      name: "a popped page is drawn over the page below it, which takes input",
      layers: [{ route: home }, { route: login, leaving: "popped" }],
      entered: ["home", "login"],
      drawn: ["home: shown, live", "login (popped): shown, inert"],
    },
    {
      name: "replaced pages stay under the new one until it came in",
      layers: [{ route: home, leaving: "covered" }, { route: login }],
      entered: ["home"],
      drawn: ["home (covered): shown, inert", "login: shown, live"],
    },
    {
      name: "then they go",
      layers: [{ route: home, leaving: "covered" }, { route: login }],
      entered: ["home", "login"],
      drawn: ["login: shown, live"],
    },
    {
      name: "a route before its first frame: the routes below it covered, not yet inert",
      layers: [{ route: home }, { route: login }, { route: dialog("spinner") }],
      entered: ["home", "login"],
      notYetDrawn: ["spinner"],
      drawn: ["home: hidden, covered", "login: shown, covered", "spinner: shown, live"],
    },
    {
      name: "a popped route stays inert whatever the route below has drawn",
      layers: [{ route: home }, { route: login, leaving: "popped" }],
      entered: ["home", "login"],
      notYetDrawn: ["home"],
      drawn: ["home: shown, live", "login (popped): shown, inert"],
    },
    { name: "an empty stack", layers: [], entered: [], drawn: [] },
  ])("$name", ({ layers, entered, drawn, notYetDrawn }) => {
    expect(states(layers, entered, notYetDrawn)).toEqual(drawn);
  });

  // With login not yet drawn, home is covered and the shield is needed. Once login is drawn, home
  // is inert by itself and the shield goes.
  it("shields the routes below only while they wait to go inert", () => {
    const layers = [{ route: home }, { route: login }];
    const drawnWith = (notYetDrawn: string[]) => drawnLayers(layers, () => true, (route) => !notYetDrawn.includes(route.name));
    expect([shieldsBelowTop(drawnWith(["login"])), shieldsBelowTop(drawnWith([]))]).toEqual([true, false]);
  });
});

describe("transitionClassOf", () => {
  // For dialogs and sheets the kind alone decides in these cases, whatever transition was asked
  // for: a dialog with rightFade still gets transition-dialog. For pages, default and rightFade
  // share one class.
  it.each<{ kind: RouteKind; transition: PageTransition; name: string }>([
    { kind: "page", transition: "fade", name: "transition-fade" },
    { kind: "page", transition: "rightFade", name: "transition-right-fade" },
    { kind: "page", transition: "default", name: "transition-right-fade" },
    { kind: "page", transition: "fromTop", name: "transition-from-top" },
    { kind: "page", transition: "circularReveal", name: "transition-circular-reveal" },
    { kind: "dialog", transition: "rightFade", name: "transition-dialog" },
    { kind: "sheet", transition: "default", name: "transition-sheet" },
  ])("a $kind with the $transition transition moves with $name", ({ kind, transition, name }) => {
    expect(transitionClassOf(kind, transition)).toBe(name);
  });
});

describe("isDrawable", () => {
  // A list is only as drawable as its members, so one plain description object among elements
  // makes the whole list undrawable. An undefined view counts as drawable, as a route may have
  // nothing to show.
  it.each([
    { name: "an element", view: h("div", null, "Seite"), drawable: true },
    { name: "a text", view: "home", drawable: true },
    { name: "a list of elements and texts", view: [h("p", null), "text"], drawable: true },
    { name: "nothing", view: undefined, drawable: true },
    { name: "a description object", view: { kind: "campaignDialog", title: "Aktion" }, drawable: false },
    { name: "a list holding a description", view: [h("p", null), { kind: "x" }], drawable: false },
  ])("$name: $drawable", ({ view, drawable }) => {
    expect(isDrawable(view)).toBe(drawable);
  });
});
