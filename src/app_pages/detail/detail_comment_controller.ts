// A sighting's comments, ten at a time, and the box to write one. One controller serves every
// stacked comments page: the opener switches it to the sighting on top and back.
import { signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventSightingUpdated, SIGHTING_CHANGED } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import type { Comment } from "../../model/comment";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { PagedList, type PageAnswer, type ScrollPosition } from "../../molibrary/lazy_list";
import { FocusNode, TextEditingController } from "../../molibrary/widgets/form_fields";
import { platform } from "../../platform/platform";
import { UserPrefs } from "../../repositories/user_prefs";
import { SightingCommentDetailConfig } from "../../routes/page_configs";
import { SightingPageController } from "./sighting_page_controller";

/** How far the list is pulled past its end, in pixels, before the next comments are asked for. */
export const COMMENT_PULL_BEYOND_END = 100;

/**
 * The next comments are asked for only while the sighting has more than are loaded, and only for a
 * pull of more than 100 past the end of the list.
 */
export function loadsMoreComments(loaded: number, commentCount: number, beyondEnd: number): boolean {
  return loaded < commentCount && beyondEnd > COMMENT_PULL_BEYOND_END;
}

/** Marks an empty answer, so that the list keeps what it holds; never shown. */
const NOTHING_RECEIVED = "no comments received";

/** An empty answer, also a failed one, changes nothing: a failed reload keeps the comments shown. */
async function commentPage(offset: number, sightingId: number): Promise<PageAnswer<Comment>> {
  const comments = await ApiTirvalen.getCommentsForSighting(offset, sightingId);
  return comments.length > 0 ? [comments, ""] : [[], NOTHING_RECEIVED];
}

export class DetailCommentController extends SightingPageController<SightingCommentDetailConfig> {
  static get to(): DetailCommentController {
    return platform().registry.find(DetailCommentController);
  }

  readonly commentController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Read once, when the controller starts: the locked plate stays after a sign-in elsewhere. */
  readonly isLoggedIn = signal(false);
  private readonly list = new PagedList<Comment>(() => this.isClosed);
  /** In the backend's order, newest first. */
  readonly comments: ReadonlySignal<readonly Comment[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  /** A comment is on its way; a second tap on the button sends nothing. */
  readonly isSending = signal(false);

  override onInit(): void {
    super.onInit();
    this.isLoggedIn.value = UserPrefs.isLoggedIn();
    const argument = platform().navigator.arguments;
    if (argument instanceof SightingCommentDetailConfig) this.show(argument);
  }

  /** Once more after the first frame; dropped while the opener's load still runs. */
  override onReady(): void {
    super.onReady();
    void this.fetchSightingComments();
  }

  /**
   * Shows the comments of the config's sighting, emptied and loaded anew; answers still on their way
   * for the config before are dropped. None changes nothing.
   */
  refreshViewWithSightingCommentDetailConfig(config: SightingCommentDetailConfig | undefined): void {
    if (config === undefined || this.isClosed) return;
    App.hideKeyboard();
    this.config = config.copy();
    this.show(config);
    const sightingId = config.sighting.id;
    void this.list.restart(() => commentPage(0, sightingId), { empty: true });
  }

  /** Ten comments from `offset`; dropped while a load runs. */
  async fetchSightingComments({ offset = 0 }: { offset?: number } = {}): Promise<void> {
    const sighting = this.sighting.value;
    if (sighting === undefined) return;
    await this.list.load(offset, () => commentPage(offset, sighting.id));
  }

  addNextLazyCommentListChunk(): Promise<void> {
    return this.fetchSightingComments({ offset: this.comments.value.length });
  }

  /** Every scroll update of the list; a pull past the end is an offset beyond the maximum extent. */
  _onScrollUpdate({ offset, maxExtent }: ScrollPosition): void {
    const sighting = this.sighting.value;
    if (sighting === undefined) return;
    if (loadsMoreComments(this.comments.value.length, sighting.commentCount, offset - maxExtent)) void this.addNextLazyCommentListChunk();
  }

  /**
   * Sends the box's text. Once sent: the box empties, the count goes up by one everywhere the
   * sighting is shown, and the list loads anew from the top even while a load runs, so that it holds
   * the new comment. A refused send keeps the text.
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
      void this.list.restart(() => commentPage(0, updated.id));
    }
    // Also when the page has gone meanwhile: the detail and the lists below show the count.
    EventBusUtils.eventBus.fire(new EventSightingUpdated(updated.copy(), SIGHTING_CHANGED));
  }
}
