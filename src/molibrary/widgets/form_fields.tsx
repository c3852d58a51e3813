// The text inputs of the app's forms: the labelled form field with its validation message, the
// password toggle, the clear button and the type-ahead search field.

import { signal, useSignalEffect, type Signal } from "@preact/signals";
import { createContext, type ComponentChildren, type JSX, type TargetedEvent, type TargetedKeyboardEvent } from "preact";
import { useContext, useEffect, useId, useMemo, useRef, useState } from "preact/hooks";
import "./form_fields.css";

/** The text of one field, shared between the field and whoever fills or reads it. */
export class TextEditingController {
  readonly text: Signal<string>;

  constructor(text = "") {
    this.text = signal(text);
  }

  clear(): void {
    this.text.value = "";
  }
}

/** The focus of one field: whether it has it, and a way to give or take it. */
export class FocusNode {
  readonly hasFocus = signal(false);
  private element: HTMLElement | undefined;

  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** Gives the message to show under a field, or undefined when its text is fine. */
export type FieldValidator = (text: string) => string | undefined;

interface FormField {
  /** Shows or clears the field's message; true when the text is fine. */
  validate(): boolean;
}

/** The fields inside one `FormScope`, validated together. */
export class FormState {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, so that each failing one shows its message; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

/**
 * The enclosing form of the text fields inside it, drawn as a real form: Enter in a field presses
 * its submit button (the one built with `submit`), whose own action validates. The browser neither
 * checks the fields itself nor sends the form anywhere.
 */
export function FormScope(props: { state: FormState; class?: string; children: ComponentChildren }): JSX.Element {
  return (
    <FormContext.Provider value={props.state}>
      <form class={props.class === undefined ? "form-scope" : `form-scope ${props.class}`} noValidate onSubmit={(event) => event.preventDefault()}>
        {props.children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = "text" | "multiline" | "emailAddress" | "number" | "phone" | "url";

function inputAttributesFor(keyboardType: KeyboardType): { type: "text" | "email" | "tel" | "url"; inputMode?: string } {
  switch (keyboardType) {
    case "text":
    case "multiline":
      return { type: "text" };
    case "emailAddress":
      return { type: "email", inputMode: "email" };
    case "number":
      return { type: "text", inputMode: "numeric" };
    case "phone":
      return { type: "tel", inputMode: "tel" };
    case "url":
      return { type: "url", inputMode: "url" };
    default: {
      const unknown: never = keyboardType;
      throw new Error(`unknown keyboard type ${String(unknown)}`);
    }
  }
}

const ICON_PATHS = {
  visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z",
  visibilityOff:
    "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z",
  search:
    "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
  cancel:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z",
  check: "M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  close: "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  info: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z",
  infoOutline:
    "M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  chevronLeft: "M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z",
  chevronRight: "M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  expandMore: "M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z",
  place: "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z",
} as const;

export type SystemIconName = keyof typeof ICON_PATHS;

/** One of the toolkit's icons, drawn in the current text colour. */
export function SystemIcon(props: { name: SystemIconName; size: number; class?: string }): JSX.Element {
  return (
    <svg class={props.class} width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={ICON_PATHS[props.name]} fill="currentColor" />
    </svg>
  );
}

/** What a browser or password manager may fill a field with; "off" for nothing. */
export type AutocompleteToken = "off" | "username" | "email" | "current-password" | "new-password" | "one-time-code" | "given-name" | "family-name";

export type PasswordAutocomplete = "current-password" | "new-password";

export interface TextFieldOptions {
  floatingLabelText?: string;
  placeholder?: string;
  icon?: SystemIconName;
  suffix?: ComponentChildren;
  validator?: FieldValidator;
  obscureText?: boolean;
  maxLines?: number;
  maxLength?: number;
  keyboardType?: KeyboardType;
  autocomplete?: AutocompleteToken;
  enabled?: boolean;
  onEditingComplete?: () => void;
  onFieldSubmitted?: (text: string) => void;
}

interface TextFieldProps extends TextFieldOptions {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The field's look while unfocused: the form outline, or the search field's accent one. */
  variant: "form" | "search";
}

function TextField(props: TextFieldProps): JSX.Element {
  const { controller, focusNode, validator } = props;
  const id = useId();
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (form === undefined) return undefined;
    return form.register({
      validate: () => {
        const next = validator?.(controller.text.value);
        setMessage(next);
        return next === undefined;
      },
    });
  }, [form, validator, controller]);

  const maxLines = props.maxLines ?? 1;
  const floating = focusNode.hasFocus.value || controller.text.value !== "";
  const messageId = `${id}-message`;
  const common = {
    id,
    class: "text-field__input",
    value: controller.text.value,
    placeholder: props.placeholder,
    // The hint alone names a field without a label, also once text hides it.
    "aria-label": props.floatingLabelText === undefined ? props.placeholder : undefined,
    maxLength: props.maxLength,
    disabled: props.enabled === false,
    autocomplete: props.autocomplete ?? "off",
    autocorrect: "off",
    autocapitalize: "off" as const,
    spellcheck: false,
    "aria-invalid": message !== undefined,
    "aria-describedby": message !== undefined ? messageId : undefined,
    onFocus: () => (focusNode.hasFocus.value = true),
    onBlur: () => (focusNode.hasFocus.value = false),
    onInput: (event: TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      controller.text.value = event.currentTarget.value;
    },
  };
  const submitsItself = props.onEditingComplete !== undefined || props.onFieldSubmitted !== undefined;
  // Without an Enter action of its own the field leaves Enter to its form.
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (!submitsItself || event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    props.onEditingComplete?.();
    props.onFieldSubmitted?.(controller.text.value);
  };
  const keyboard = inputAttributesFor(props.keyboardType ?? (maxLines > 1 ? "multiline" : "text"));

  return (
    <div class={`text-field text-field--${props.variant}`}>
      <div class={`text-field__box${floating ? " text-field__box--floating" : ""}${props.icon ? " text-field__box--icon" : ""}`}>
        {props.icon !== undefined && <SystemIcon class="text-field__icon" name={props.icon} size={20} />}
        {props.floatingLabelText !== undefined && (
          <label class="text-field__label" for={id}>
            {props.floatingLabelText}
          </label>
        )}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} ref={(element) => focusNode.attach(element)} />
        ) : (
          <input
            {...common}
            // The attribute types tie each input type to its own role; this field is a text box in all of them.
            type={(props.obscureText === true ? "password" : keyboard.type) as "text"}
            inputMode={keyboard.inputMode}
            onKeyDown={onKeyDown}
            ref={(element) => focusNode.attach(element)}
          />
        )}
        {props.suffix !== undefined && <div class="text-field__suffix">{props.suffix}</div>}
      </div>
      {message !== undefined && (
        <div class="text-field__message" id={messageId} role="alert">
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * The form text field: a floating label, an optional icon and suffix, and the validator's message
 * under it when the enclosing `FormScope` validates.
 */
export function buildTextField(controller: TextEditingController, focusNode: FocusNode, options: TextFieldOptions = {}): JSX.Element {
  return <TextField {...options} controller={controller} focusNode={focusNode} variant="form" />;
}

/** The eye button of a password field: crossed out while the text is hidden. */
export function buildPasswordToggle(obscured: boolean, onToggle: () => void): JSX.Element {
  return (
    <button type="button" class="icon-button" aria-label={obscured ? "Kennwort anzeigen" : "Kennwort verbergen"} aria-pressed={!obscured} onClick={onToggle}>
      <SystemIcon name={obscured ? "visibilityOff" : "visibility"} size={24} />
    </button>
  );
}

/**
 * A form field for a password, hidden while `obscured`, with its eye toggle as the suffix; whether
 * it asks for the account's password or sets a new one tells password managers what to offer.
 */
export function buildPasswordField(
  controller: TextEditingController,
  focusNode: FocusNode,
  label: string,
  validator: FieldValidator,
  obscured: boolean,
  onToggle: () => void,
  autocomplete: PasswordAutocomplete,
): JSX.Element {
  return buildTextField(controller, focusNode, {
    placeholder: label,
    floatingLabelText: label,
    validator,
    obscureText: obscured,
    autocomplete,
    suffix: buildPasswordToggle(obscured, onToggle),
  });
}

/** The cancel button that search fields carry as their suffix. */
export function buildClearButton(onClear: () => void): JSX.Element {
  return (
    <button type="button" class="icon-button" aria-label="Leeren" onClick={onClear}>
      <SystemIcon name="cancel" size={24} />
    </button>
  );
}

export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_DELAY_MS = 300;

export type SuggestionsCallback = (text: string) => readonly string[] | Promise<readonly string[]>;

/**
 * The suggestion box of a type-ahead field: emptied at once when the text gets shorter than two
 * characters, otherwise filled with the callback's answer for the text that stood unchanged for
 * 300 ms.
 */
export class SearchSuggestions {
  readonly suggestions = signal<readonly string[]>([]);
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Counts the changes, so that an answer for an older text is dropped when it lands.
  private generation = 0;
  private lastText: string;
  // The text of the last choice, until the next change of the field.
  private chosen: string | undefined;

  constructor(
    private readonly fetchSuggestions: SuggestionsCallback,
    initialText = "",
  ) {
    this.lastText = initialText;
  }

  onTextChanged(text: string): void {
    if (text === this.lastText) return;
    this.lastText = text;
    this.cancelPending();
    const setByChoice = this.chosen !== undefined && (text === this.chosen || text === this.chosen.trim());
    this.chosen = undefined;
    if (setByChoice || text.length < SEARCH_MIN_LENGTH) {
      this.suggestions.value = [];
      return;
    }
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.load(text, generation);
    }, SEARCH_DELAY_MS);
  }

  /** Closes the box and forgets any pending search, after a choice or a submit. */
  dismiss(): void {
    this.cancelPending();
    this.suggestions.value = [];
  }

  /**
   * Closes the box for a chosen (or submitted) text. The screen then writes that text, often
   * trimmed, into the field; that change is no search of the user's, so it neither asks for
   * suggestions nor reopens the box. Any other change is searched as usual.
   */
  choose(text: string): void {
    this.dismiss();
    this.chosen = text;
  }

  dispose(): void {
    this.cancelPending();
  }

  private cancelPending(): void {
    this.generation += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async load(text: string, generation: number): Promise<void> {
    let found: readonly string[];
    try {
      found = await this.fetchSuggestions(text);
    } catch {
      // A failed lookup shows no box, as an empty one would.
      found = [];
    }
    if (generation !== this.generation) return;
    this.suggestions.value = found;
  }
}

interface SearchFieldProps {
  controller: TextEditingController;
  labelText: string;
  hintText: string;
  suffix: ComponentChildren;
  suggestionsCallback: SuggestionsCallback;
  onSelected: (suggestion: string) => void;
}

function SearchField(props: SearchFieldProps): JSX.Element {
  const { controller } = props;
  const focusNode = useMemo(() => new FocusNode(), []);
  // The box outlives a render; it asks whichever callback the latest render was given.
  const lookup = useRef(props.suggestionsCallback);
  lookup.current = props.suggestionsCallback;
  const box = useMemo(() => new SearchSuggestions((text) => lookup.current(text), controller.text.peek()), [controller]);
  useEffect(() => () => box.dispose(), [box]);
  // Follows the text however it changes, the clear button included.
  useSignalEffect(() => {
    box.onTextChanged(controller.text.value);
  });

  const choose = (suggestion: string) => {
    box.choose(suggestion);
    props.onSelected(suggestion);
  };
  const suggestions = box.suggestions.value;

  return (
    <div class="search-field">
      <TextField
        controller={controller}
        focusNode={focusNode}
        variant="search"
        floatingLabelText={props.labelText}
        placeholder={props.hintText}
        icon="search"
        suffix={props.suffix}
        onFieldSubmitted={choose}
      />
      {suggestions.length > 0 && (
        <ul class="search-field__suggestions" aria-label={props.labelText}>
          {suggestions.map((suggestion, index) => (
            <li key={`${index}-${suggestion}`}>
              <button type="button" class="search-field__suggestion" onClick={() => choose(suggestion)}>
                {suggestion}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The type-ahead search field. Submitting the keyboard calls `onSelected` with the typed text, the
 * same callback as choosing a suggestion.
 */
export function buildSearchField(
  controller: TextEditingController,
  labelText: string,
  hintText: string,
  suffix: ComponentChildren,
  suggestionsCallback: SuggestionsCallback,
  onSelected: (suggestion: string) => void,
): JSX.Element {
  return (
    <SearchField
      controller={controller}
      labelText={labelText}
      hintText={hintText}
      suffix={suffix}
      suggestionsCallback={suggestionsCallback}
      onSelected={onSelected}
    />
  );
}
