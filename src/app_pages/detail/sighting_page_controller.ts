// What the detail, the comments and the likes page of a sighting share: the sighting and its species
// under the gallery header, its like toggle, and the changes of that sighting, but of no other (a
// like on a page stacked above leaves the page below alone).
import { batch, signal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventSightingUpdated, SIGHTING_CHANGED } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Sighting } from "../../model/sighting";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { FocusNode, TextEditingController } from "../../molibrary/widgets/form_fields";
import { ScreenController } from "../../platform/screen_controller";
import { UserPrefs } from "../../repositories/user_prefs";

export interface SightingPageConfig {
  readonly butterfly: Butterfly | undefined;
  readonly sighting: Sighting;
}

export abstract class SightingPageController<Config extends SightingPageConfig> extends ScreenController {
  readonly title = signal("");
  /** The gallery page the dots mark. */
  readonly currentImageIndex = signal(0);
  readonly butterfly = signal<Butterfly | undefined>(undefined);
  readonly sighting = signal<Sighting | undefined>(undefined);
  /** A copy of the last config given, which the opener gives back when a page above is popped. */
  config: Config | undefined;

  override onInit(): void {
    super.onInit();
    const changes = EventBusUtils.eventBus.on(EventSightingUpdated, ({ sighting }) => {
      if (sighting === undefined || this.isClosed || sighting.id !== this.sighting.value?.id) return;
      this.sighting.value = sighting;
      this.onSightingChanged(sighting);
    });
    this.addCleanup(() => changes.cancel());
  }

  /** After the shown sighting was changed or deleted elsewhere. */
  protected onSightingChanged(_sighting: Sighting): void {}

  /** The config's sighting itself, titled with its species. */
  protected show(config: SightingPageConfig): void {
    batch(() => {
      this.title.value = config.butterfly?.name ?? S.current.txtUnknownButterfly;
      this.butterfly.value = config.butterfly;
      this.sighting.value = config.sighting;
    });
  }

  /** The sighting's photo, if it has one: a sighting has one photo at most. */
  imageUrls(): string[] {
    const image = this.sighting.value?.image ?? "";
    return image === "" ? [] : [image];
  }

  /** Icon and count change once the backend agrees, through the event the toggle fires. */
  toggleSightingLike(): Promise<void> {
    const sighting = this.sighting.value;
    return sighting === undefined ? Promise.resolve() : ApiTirvalen.toggleSightingLike(sighting);
  }
}

/** A sighting page with the comment box: the comments page, and the detail of the comments kind. */
export abstract class CommentingSightingPageController<Config extends SightingPageConfig> extends SightingPageController<Config> {
  readonly commentController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Read once, when the controller starts: the locked plate stays after a sign-in elsewhere. */
  readonly isLoggedIn = signal(false);
  /** A comment is on its way; a second tap on the button sends nothing. */
  readonly isSending = signal(false);

  override onInit(): void {
    super.onInit();
    this.isLoggedIn.value = UserPrefs.isLoggedIn();
  }

  /** Loads the sighting's comments anew from the top, even while a load runs. */
  protected abstract reloadComments(sightingId: number): void;

  /**
   * Sends the box's text. Once sent: the box empties, the count goes up by one everywhere the
   * sighting is shown, and the comments load anew from the top, so that they hold the new one. A
   * refused send keeps the text.
   */
  async sendSightingComment(): Promise<void> {
    if (this.isSending.value || this.isClosed) return;
    const sighting = this.sighting.value;
    const text = this.commentController.text.value;
    // The backend refuses a comment of blanks, so it is no comment here either.
    if (sighting === undefined || text.trim() === "") {
      App.showError(S.current.errorToastNoComment);
      return;
    }
    this.isSending.value = true;
    const sent = await ApiTirvalen.sendSightingComment(text, sighting.id);
    this.isSending.value = false;
    if (!sent) {
      if (!this.isClosed) App.showError(S.current.commentsErrorSendCommentFailed);
      return;
    }
    const current = this.sighting.value;
    const isStillShown = !this.isClosed && current?.id === sighting.id;
    // The record shown now may carry a like that landed meanwhile.
    const updated = (isStillShown ? current : sighting).copy();
    updated.commentCount += 1;
    if (isStillShown) {
      this.commentController.clear();
      this.sighting.value = updated;
      this.reloadComments(updated.id);
    }
    // Also when the page has gone meanwhile: the detail and the lists below show the count.
    EventBusUtils.eventBus.fire(new EventSightingUpdated(updated.copy(), SIGHTING_CHANGED));
  }
}
