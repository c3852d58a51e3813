import { h } from "preact";
import { describe, expect, it } from "vitest";
import { cssColorOf, isDrawable, layerStates, RateDialogBox, transitionClassOf } from "../src/app_view";
import type { RouteKind } from "../src/platform/navigator";
import { buttonKind, buttons, expand, findAll, hasClass, press, textOf } from "./molibrary/dialogs/vnode_tree";

describe("layerStates", () => {
  const visible = { hidden: false, inert: true };
  const hidden = { hidden: true, inert: true };
  const top = { hidden: false, inert: false };

  it.each<{ name: string; kinds: RouteKind[]; states: object[] }>([
    { name: "a single page", kinds: ["page"], states: [top] },
    { name: "a page over a page", kinds: ["page", "page"], states: [hidden, top] },
    { name: "a dialog over a page", kinds: ["page", "page", "dialog"], states: [hidden, visible, top] },
    { name: "a dialog over a dialog", kinds: ["page", "dialog", "dialog"], states: [visible, visible, top] },
    { name: "a page over a dialog", kinds: ["page", "dialog", "page"], states: [hidden, hidden, top] },
    { name: "an empty stack", kinds: [], states: [] },
  ])("$name: only the top takes input, a page hides what lies below it", ({ kinds, states }) => {
    expect(layerStates(kinds)).toEqual(states);
  });
});

describe("transitionClassOf", () => {
  it.each([
    { kind: "page" as const, transition: "default" as const, name: "transition-right-fade" },
    { kind: "dialog" as const, transition: "rightFade" as const, name: "transition-dialog" },
  ])("a $kind with the $transition transition enters with $name", ({ kind, transition, name }) => {
    expect(transitionClassOf(kind, transition)).toBe(name);
  });
});

describe("cssColorOf", () => {
  it.each([
    { argb: 0xff4b854b, css: "rgba(75, 133, 75, 1)" },
    { argb: 0xe64b854b, css: "rgba(75, 133, 75, 0.902)" },
    { argb: 0xffe53935, css: "rgba(229, 57, 53, 1)" },
    { argb: 0x00000000, css: "rgba(0, 0, 0, 0)" },
  ])("$argb is $css", ({ argb, css }) => {
    expect(cssColorOf(argb)).toBe(css);
  });
});

describe("isDrawable", () => {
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

describe("RateDialogBox", () => {
  it("draws the rating prompt in the dialog frame, the first of its stacked buttons accented", () => {
    const pressed: string[] = [];
    const label = (text: string) => ({ label: text, onPressed: () => pressed.push(text) });
    const view = expand(
      h(RateDialogBox, { view: { kind: "rateDialog", title: "Gefällt dir die App?", message: "Bewerte sie!", buttons: [label("Bewerten"), label("Nein, Danke"), label("Später")] } }),
    );
    expect(findAll(view, (element) => element.props.role === "dialog")).toHaveLength(1);
    expect(textOf(findAll(view, (element) => hasClass(element, "dialog-header"))[0]!)).toBe("GEFÄLLT DIR DIE APP?");
    const shown = buttons(view);
    expect(shown.map((button) => [textOf(button), buttonKind(button)])).toEqual([
      ["BEWERTEN", "accent"],
      ["NEIN, DANKE", "dark"],
      ["SPÄTER", "dark"],
    ]);
    press(shown[2]!);
    expect(pressed).toEqual(["Später"]);
  });
});
