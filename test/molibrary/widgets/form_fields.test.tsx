// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../src/generated/l10n";
import {
  FocusNode,
  FormScope,
  FormState,
  SearchSuggestions,
  TextEditingController,
  buildClearButton,
  buildPasswordToggle,
  buildSearchField,
  buildTextField,
} from "../../../src/molibrary/widgets/form_fields";
import { isValidEmail } from "../../../src/molibrary/validators";
import { useMountPoint } from "../../support/mount_point";

// The texts are loaded in German before the first test, because a later test finds the clear
// button by its label Leeren.
beforeAll(async () => {
  await S.load({ languageCode: "de" });
});

/** A suggestion callback that records its calls and answers with the text twice. */
function recordingLookup() {
  // The returned array is the one the callback pushes to, so a test that took it at the start sees
  // later calls without asking again.
  const calls: string[] = [];
  const lookup = (text: string) => {
    calls.push(text);
    return [`${text}1`, `${text}2`];
  };
  return { calls, lookup };
}

describe("SearchSuggestions", () => {
  // The clock has to be faked before a test changes the text, since a wait started on the real
  // clock would not move with advanceTimersByTimeAsync.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The threshold is two characters counted as typed: two blanks are searched like any other text,
  // so nothing is trimmed before counting.
  it.each([
    { name: "1 character", text: "a", calls: [] as string[] },
    { name: "2 characters", text: "ab", calls: ["ab"] },
    { name: "2 blanks", text: "  ", calls: ["  "] },
    { name: "a long text", text: "Schwalbenschwanz", calls: ["Schwalbenschwanz"] },
  ])("$name: nothing at 299 ms, calls $calls at 300 ms", async ({ text, calls }) => {
    const { calls: made, lookup } = recordingLookup();
    const box = new SearchSuggestions(lookup);
    box.onTextChanged(text);
    // The async variant also lets pending promises settle while it moves the clock, so answers of
    // a lookup have landed by the time the next line runs.
    await vi.advanceTimersByTimeAsync(299);
    expect(made).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toEqual(calls);
    // A further second shows that one change leads to one search at most and that a single
    // character is not searched late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toEqual(calls);
  });

  it("restarts the wait on every keystroke and searches only the last text", async () => {
    const { calls, lookup } = recordingLookup();
    const box = new SearchSuggestions(lookup);
    box.onTextChanged("ad");
    await vi.advanceTimersByTimeAsync(200);
    box.onTextChanged("adm");
    // The clock stands at 499 ms here. The wait for ad would have ended at 300 ms, but adm came at
    // 200 ms and moved the end to 500 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["adm"]);
    expect(box.suggestions.value).toEqual(["adm1", "adm2"]);
  });

  it("empties the box at once when the text drops below 2 characters, and cancels the pending search", async () => {
    const { calls, lookup } = recordingLookup();
    const box = new SearchSuggestions(lookup);
    box.onTextChanged("ad");
    await vi.advanceTimersByTimeAsync(300);
    expect(box.suggestions.value).toEqual(["ad1", "ad2"]);

    box.onTextChanged("adm");
    await vi.advanceTimersByTimeAsync(100);
    // The search for adm is 100 ms into its wait. Dropping to one character has to clear that wait
    // as well as the shown suggestions, or adm would be looked up 200 ms later and fill the box
    // again.
    box.onTextChanged("a");
    // No time passes between the change and this check, so the box is emptied within onTextChanged
    // itself.
    expect(box.suggestions.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(["ad"]);
    expect(box.suggestions.value).toEqual([]);
  });

  it("drops an answer that lands after the text changed", async () => {
    const answers: Array<(found: string[]) => void> = [];
    // Each lookup parks its resolve function in answers, which lets the test decide when an answer
    // arrives and in what order. The index is the number of the search, from 0.
    const box = new SearchSuggestions(() => new Promise<string[]>((resolve) => answers.push(resolve)));
    box.onTextChanged("ad");
    await vi.advanceTimersByTimeAsync(300);
    box.onTextChanged("a");
    answers[0]?.(["Admiral"]);
    // Moving the clock by 0 ms ends no wait but gives the handlers of the resolved promise their
    // turn. Without it the check would pass before the late answer was handled at all.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.suggestions.value).toEqual([]);

    box.onTextChanged("ta");
    await vi.advanceTimersByTimeAsync(300);
    box.onTextChanged("tag");
    // The answer for ta arrives while tag is still waiting for its own search, so the text it
    // belongs to is already outdated. The third resolve function exists only after the next 300
    // ms, when tag is looked up.
    answers[1]?.(["Tagpfauenauge (alt)"]);
    await vi.advanceTimersByTimeAsync(300);
    answers[2]?.(["Tagpfauenauge"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.suggestions.value).toEqual(["Tagpfauenauge"]);
  });

  it("shows no box when the lookup fails", async () => {
    // The rejection has to be caught inside the class: left unhandled, it would make Vitest report
    // an error even though the box stays empty.
    const box = new SearchSuggestions(() => Promise.reject(new Error("offline")));
    box.onTextChanged("ad");
    await vi.advanceTimersByTimeAsync(300);
    expect(box.suggestions.value).toEqual([]);
  });

  // A screen may write the choice back without its outer blanks. Both forms have to be recognised
  // as the choice, otherwise picking a suggestion would reopen the box with a new search.
  it.each([
    { name: "as chosen", chosen: "Admiral", written: "Admiral" },
    { name: "trimmed", chosen: " Admiral ", written: "Admiral" },
  ])("takes the chosen text written back $name without a search, and searches the next change", async ({ written, chosen }) => {
    const { calls, lookup } = recordingLookup();
    // The second argument is the text the field starts with. It differs from admi, so the change
    // below counts as a real one and is searched.
    const box = new SearchSuggestions(lookup, "adm");
    box.onTextChanged("admi");
    await vi.advanceTimersByTimeAsync(300);
    expect(box.suggestions.value).toEqual(["admi1", "admi2"]);

    // The choice has to be announced before its text comes back through onTextChanged, because
    // that is what lets the class tell it from typing.
    box.choose(chosen);
    expect(box.suggestions.value).toEqual([]);
    box.onTextChanged(written);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(["admi"]);
    expect(box.suggestions.value).toEqual([]);
    // The written-back text does not even start a wait, which is stricter than starting one and
    // discarding its result.
    expect(vi.getTimerCount()).toBe(0);

    box.onTextChanged("Admira");
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(["admi", "Admira"]);
  });

  // A choice excuses its own text and not simply the next change: admx is neither the start text
  // adm nor the chosen Admiral, so it is searched.
  it("searches a change after a choice that the screen did not write back", async () => {
    const { calls, lookup } = recordingLookup();
    const box = new SearchSuggestions(lookup, "adm");
    box.choose("Admiral");
    box.onTextChanged("admx");
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual(["admx"]);
  });

  it("does not search the text it started with, and leaves no timer after dispose", async () => {
    const { calls, lookup } = recordingLookup();
    const box = new SearchSuggestions(lookup, "Admiral");
    box.onTextChanged("Admiral");
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual([]);

    box.onTextChanged("Admira");
    // The count of 1 proves that a wait is really running, so the 0 after dispose shows a
    // cancelled timer and not one that was missing from the start.
    expect(vi.getTimerCount()).toBe(1);
    box.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });
});

describe("rendered fields", () => {
  const mountPoint = useMountPoint();
  // Only some tests of this group fake the clock, each in its own body. Restoring it here covers
  // them even when an assertion fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Setting value from code fires no event, so the input event is sent by hand and bubbles as a
  // typed one does. act applies the resulting Preact updates before it returns, which lets the
  // next line read the finished DOM.
  function type(input: HTMLInputElement, text: string) {
    act(() => {
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  }

  // The event is cancelable, as a real key press is, so that a handler calling preventDefault has
  // its usual effect.
  function pressEnter(input: HTMLInputElement) {
    act(() => {
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    });
  }

  // The async form of act is needed because a lookup's answer changes the state in a promise
  // callback, after the timer itself has run.
  async function advance(ms: number) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  // Looks the input up anew on each call, so a test does not hold on to an element from before a
  // render, and throws a clear error where null would fail later.
  function input(): HTMLInputElement {
    const found = mountPoint.host.querySelector("input");
    if (found === null) throw new Error("no input");
    return found;
  }

  describe("buildTextField", () => {
    const emailMessage = "Bitte gib eine gültige E-Mail-Adresse ein!";
    // A validator returns the message to show, or undefined when the text is fine.
    const validator = (text: string) => (isValidEmail(text) ? undefined : emailMessage);

    it("labels its input and shows the validator's message under it only when the form validates", () => {
      const form = new FormState();
      const controller = new TextEditingController("kein-at");
      act(() =>
        render(<FormScope state={form}>{buildTextField(controller, new FocusNode(), { floatingLabelText: "E-Mail", validator })}</FormScope>, mountPoint.host),
      );
      const label = mountPoint.host.querySelector("label");
      expect(label?.textContent).toBe("E-Mail");
      // The label has to point at the input's id, otherwise clicking it would not focus the field
      // and screen readers would find no name.
      expect(label?.htmlFor).toBe(input().id);
      expect(mountPoint.host.textContent).not.toContain(emailMessage);

      // Starts as true so that the false expected below can only come from validate(). It is
      // assigned inside act because the message appears through a render.
      let valid = true;
      act(() => {
        valid = form.validate();
      });
      expect(valid).toBe(false);
      expect(mountPoint.host.querySelector("[role=alert]")?.textContent).toBe(emailMessage);
      expect(input().getAttribute("aria-invalid")).toBe("true");

      // A corrected text first has to reach the controller. The second validate() then reads it
      // from there and takes the message away.
      type(input(), "falter@example.org");
      expect(controller.text.value).toBe("falter@example.org");
      act(() => {
        valid = form.validate();
      });
      expect(valid).toBe(true);
      expect(mountPoint.host.querySelector("[role=alert]")).toBeNull();
    });

    // A visible label already names the input, so aria-label stays off even when a placeholder is
    // given too. Without a label the placeholder takes over as the name, since it would otherwise
    // be missing from the label list.
    it.each([
      { name: "a floating label", options: { floatingLabelText: "Vorname", placeholder: "Vorname eingeben" }, label: null },
      { name: "only a hint", options: { placeholder: "Gib hier dein Motto/Motivation ein." }, label: "Gib hier dein Motto/Motivation ein." },
    ])("a field with $name is named by it", ({ options, label }) => {
      act(() => render(buildTextField(new TextEditingController("Flieg mit!"), new FocusNode(), options), mountPoint.host));
      expect(input().getAttribute("aria-label")).toBe(label);
      expect(input().labels?.[0]?.textContent ?? null).toBe(options.floatingLabelText ?? null);
    });

    it("validates every field of the form, not only up to the first failure", () => {
      const form = new FormState();
      // Trims before comparing, so the single blank of the second field fails just like the empty
      // first one.
      const required = (text: string) => (text.trim() === "" ? "Pflichtfeld" : undefined);
      act(() =>
        render(
          <FormScope state={form}>
            {buildTextField(new TextEditingController(""), new FocusNode(), { floatingLabelText: "Vorname", validator: required })}
            {buildTextField(new TextEditingController(" "), new FocusNode(), { floatingLabelText: "Nachname", validator: required })}
          </FormScope>,
          mountPoint.host,
        ),
      );
      act(() => {
        form.validate();
      });
      // Two messages prove that both validators ran. Stopping at the first failure would give the
      // same validity but leave the second field unmarked.
      expect(mountPoint.host.querySelectorAll("[role=alert]")).toHaveLength(2);
    });

    it("hides the text when obscured and passes Enter to its callbacks in order", () => {
      const events: string[] = [];
      const controller = new TextEditingController("geheim1");
      act(() =>
        render(
          buildTextField(controller, new FocusNode(), {
            obscureText: true,
            onEditingComplete: () => events.push("complete"),
            onFieldSubmitted: (text) => events.push(`submitted ${text}`),
          }),
          mountPoint.host,
        ),
      );
      expect(input().type).toBe("password");
      pressEnter(input());
      // The order is part of the contract: editing is completed first, then the text is submitted,
      // with the controller's current text as its argument.
      expect(events).toEqual(["complete", "submitted geheim1"]);
    });

    // Walks through empty, focused, empty again and filled. Losing the focus lowers the label only
    // because there is no text.
    it("floats its label while focused or filled", () => {
      const controller = new TextEditingController("");
      const focus = new FocusNode();
      act(() => render(buildTextField(controller, focus, { floatingLabelText: "Name" }), mountPoint.host));
      const box = () => mountPoint.host.querySelector(".text-field__box");
      expect(box()?.classList.contains("text-field__box--floating")).toBe(false);
      act(() => focus.requestFocus());
      expect(focus.hasFocus.value).toBe(true);
      expect(box()?.classList.contains("text-field__box--floating")).toBe(true);
      act(() => focus.unfocus());
      expect(box()?.classList.contains("text-field__box--floating")).toBe(false);
      // The text is set on the controller without an input event, so the field has to follow the
      // controller and not just its own typing.
      act(() => {
        controller.text.value = "Eva";
      });
      expect(box()?.classList.contains("text-field__box--floating")).toBe(true);
    });
  });

  // Pressed is the opposite of hidden: the button counts as pressed while the password can be
  // read.
  it.each([
    { obscured: true, pressed: "false" },
    { obscured: false, pressed: "true" },
  ])("buildPasswordToggle with hidden=$obscured is pressed=$pressed and calls back on tap", ({ obscured, pressed }) => {
    const onToggle = vi.fn();
    act(() => render(buildPasswordToggle(obscured, onToggle), mountPoint.host));
    const button = mountPoint.host.querySelector("button");
    expect(button?.getAttribute("aria-pressed")).toBe(pressed);
    act(() => button?.click());
    expect(onToggle).toHaveBeenCalledOnce();
  });

  describe("buildSearchField", () => {
    function mount(controller: TextEditingController, onSelected: (s: string) => void) {
      // Matches anywhere in the name and ignores case: ra is found in Admiral and Aurorafalter but
      // not in Apollofalter.
      const lookup = (text: string) => ["Admiral", "Apollofalter", "Aurorafalter"].filter((name) => name.toLowerCase().includes(text.toLowerCase()));
      act(() => render(buildSearchField(controller, "Suche", "Name eingeben", buildClearButton(() => controller.clear()), lookup, onSelected), mountPoint.host));
    }
    const rows = () => Array.from(mountPoint.host.querySelectorAll(".search-field__suggestion")).map((row) => row.textContent);

    it("shows suggestions 300 ms after the last keystroke and passes a chosen one", async () => {
      vi.useFakeTimers();
      const onSelected = vi.fn();
      mount(new TextEditingController(), onSelected);
      type(input(), "a");
      // Waits well beyond 300 ms to show that one character is not searched at all, rather than
      // searched late.
      await advance(1000);
      expect(rows()).toEqual([]);
      type(input(), "ra");
      await advance(299);
      expect(rows()).toEqual([]);
      await advance(1);
      expect(rows()).toEqual(["Admiral", "Aurorafalter"]);

      // Taps the second row, so passing on the first suggestion by mistake would be noticed.
      act(() => (mountPoint.host.querySelectorAll<HTMLButtonElement>(".search-field__suggestion")[1] as HTMLButtonElement).click());
      expect(onSelected).toHaveBeenCalledWith("Aurorafalter");
      expect(rows()).toEqual([]);
    });

    // Enter passes the typed text with its blanks, and the screen writes it back as adm. The box
    // must treat that as the same choice, just like the tapped Admiral.
    it.each([
      { name: "a tapped suggestion", pick: () => act(() => mountPoint.host.querySelector<HTMLButtonElement>(".search-field__suggestion")?.click()), picked: "Admiral" },
      { name: "the submitted text", pick: () => pressEnter(input()), picked: " adm " },
    ])("does not search again or reopen the box when the screen writes $name back", async ({ pick, picked }) => {
      vi.useFakeTimers();
      const controller = new TextEditingController();
      const looked: string[] = [];
      const lookup = (text: string) => {
        looked.push(text);
        return ["Admiral"];
      };
      const chosen: string[] = [];
      // What the screens do with a choice: the field shows it without its outer blanks.
      const onSelected = (suggestion: string) => {
        chosen.push(suggestion);
        controller.text.value = suggestion.trim();
      };
      act(() => render(buildSearchField(controller, "Suche", "Name eingeben", buildClearButton(() => controller.clear()), lookup, onSelected), mountPoint.host));
      type(input(), " adm ");
      await advance(300);
      expect(rows()).toEqual(["Admiral"]);

      pick();
      expect(chosen).toEqual([picked]);
      expect(input().value).toBe(picked.trim());
      // A second is more than three times the wait, so a search set off by the written-back text
      // would show up in looked by now.
      await advance(1000);
      expect(looked).toEqual([" adm "]);
      expect(rows()).toEqual([]);

      // Real typing after a choice is searched again, so the exception made for the written-back
      // text does not linger.
      type(input(), "Admira");
      await advance(300);
      expect(looked).toEqual([" adm ", "Admira"]);
      expect(rows()).toEqual(["Admiral"]);
    });

    it("shows no box for a text without suggestions, and submits the typed text", async () => {
      vi.useFakeTimers();
      const onSelected = vi.fn();
      mount(new TextEditingController(), onSelected);
      type(input(), "Zitronenfalter");
      await advance(300);
      // The container itself has to be gone, not merely without rows, or an empty box would hang
      // under the field.
      expect(mountPoint.host.querySelector(".search-field__suggestions")).toBeNull();
      pressEnter(input());
      expect(onSelected).toHaveBeenCalledWith("Zitronenfalter");
    });

    it("empties the box when the clear button empties the field", async () => {
      vi.useFakeTimers();
      const controller = new TextEditingController();
      mount(controller, vi.fn());
      type(input(), "fa");
      await advance(300);
      expect(rows()).toEqual(["Apollofalter", "Aurorafalter"]);
      // The button changes the text through controller.clear() and not through typing. The
      // suggestions must react to that as well, and they do so without any time passing.
      act(() => mountPoint.host.querySelector<HTMLButtonElement>("button[aria-label=Leeren]")?.click());
      expect(controller.text.value).toBe("");
      expect(input().value).toBe("");
      expect(rows()).toEqual([]);
    });
  });
});
