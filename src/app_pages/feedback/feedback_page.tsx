/*
 * Draws the contact form from the list of items its controller describes, in the controller's
 * order. Fields and send button stand in one `FormScope` on the controller's form, which lets the
 * send action validate them together before anything goes out. The typed texts live in the
 * controller's editing controllers, so a redraw loses none of them.
 */
import type { JSX } from "preact";
import { ACCENT_TEXT_ON_PAGE_COLOR, cssColor } from "../../common/constants";
import { S } from "../../generated/l10n";
import { FormScope, buildTextField } from "../../molibrary/widgets/form_fields";
import { buildRoundedAccentButton, defaultScaffold } from "../../molibrary/widgets/scaffolds";
import { platform } from "../../platform/platform";
import { FeedbackController, type FeedbackFormItem } from "./feedback_controller";
import "./feedback_page.css";

/** The contact form. Its route's binding registers nothing: the page registers the controller. */
export class FeedbackPage {
  readonly controller: FeedbackController;

  constructor() {
    this.controller = platform().registry.put(FeedbackController, () => new FeedbackController());
  }

  build(): JSX.Element {
    return <FeedbackPageView page={this} />;
  }
}

function FeedbackPageView({ page }: { page: FeedbackPage }): JSX.Element {
  const { controller } = page;
  const body = (
    <FormScope state={controller.form} class="feedback">
      {controller.items.map(_buildItem)}
    </FormScope>
  );
  return defaultScaffold(body, { title: S.current.infoTxtKontaktformular });
}

function _buildItem(item: FeedbackFormItem): JSX.Element {
  switch (item.kind) {
    case "info":
      return (
        <p key="info" class="feedback__info">
          {item.text}
        </p>
      );
    case "field":
      // The field's name is the key, distinct from the fixed keys "info", "note" and "send". Those
      // three suit one item of each kind; a second note would repeat its key.
      return <div key={item.field}>{buildTextField(item.controller, item.focusNode, item.options)}</div>;
    case "note":
      return (
        <p key="note" class="feedback__note" style={{ color: cssColor(ACCENT_TEXT_ON_PAGE_COLOR) }}>
          {item.text}
        </p>
      );
    case "send":
      return (
        <div key="send" class="feedback__send">
          {buildRoundedAccentButton(item.onPressed, item.label, { submit: true })}
        </div>
      );
    // A kind added to `FeedbackFormItem` without a case here fails to compile at the `never`
    // assignment; the throw catches a value that got past the types.
    default: {
      const unknown: never = item;
      throw new Error(`unknown form item ${String(unknown)}`);
    }
  }
}
