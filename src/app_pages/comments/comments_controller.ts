// A member's guest book, twenty comments at a time, and the box to write into it. One controller
// serves every stacked guest-book page: the opener switches it to the book on top and back.
import { batch, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventProfileUpdated } from "../../events/event_profile_updated";
import { S } from "../../generated/l10n";
import type { Comment } from "../../model/comment";
import { App } from "../../molibrary/app";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import {
  isAtScrollEnd,
  PagedList,
  StackedScrollTrackers,
  type PageAnswer,
  type ScrollPosition,
  type ScrollTracker,
} from "../../molibrary/lazy_list";
import { userNameForPageTitle } from "../../molibrary/page_utils";
import { FocusNode, TextEditingController } from "../../molibrary/widgets/form_fields";
import { debugPrint } from "../../platform/log";
import { platform } from "../../platform/platform";
import { ScreenController } from "../../platform/screen_controller";
import { UserPrefs } from "../../repositories/user_prefs";
import { CommentsListConfig, type CommentsPageDataKind } from "../../routes/page_configs";

/** The title of the guest book a config names; none for `unknown`, which keeps the title shown. */
export function commentsTitle(config: CommentsListConfig): string | undefined {
  const texts = S.current;
  const kind = config.dataKind;
  switch (kind) {
    case "myProfileComments":
      return texts.profileProfileComments(`${texts.txtMein} `);
    case "profileComments":
      return texts.profileProfileComments(userNameForPageTitle(config.userName ?? texts.txtUnnamedUser));
    case "unknown":
      return undefined;
    default: {
      const unknown: never = kind;
      throw new Error(`unknown guest-book kind ${String(unknown)}`);
    }
  }
}

/** What the bar under the guest book shows. */
export type CommentsBottomBar = "spinner" | "lockedPlate" | "sendBox";

/** A spinner while the book loads or a comment is sent; else the send box, or for a guest the locked plate. */
export function commentsBottomBar({ isBusy, isLoggedIn }: { isBusy: boolean; isLoggedIn: boolean }): CommentsBottomBar {
  if (isBusy) return "spinner";
  return isLoggedIn ? "sendBox" : "lockedPlate";
}

async function guestBookPage(offset: number, memberId: number): Promise<PageAnswer<Comment>> {
  return [await ApiTirvalen.getProfileCommentsForUserId(offset, memberId), ""];
}

export class CommentsController extends ScreenController {
  static get to(): CommentsController {
    return platform().registry.find(CommentsController);
  }

  readonly commentController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly title = signal("");
  private readonly list = new PagedList<Comment>(() => this.isClosed);
  /** Newest first. */
  readonly comments: ReadonlySignal<readonly Comment[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;
  readonly isSendingComment = signal(false);
  /** The other member's name for the title; "" for one's own book. */
  userName = "";
  dataKind: CommentsPageDataKind = "unknown";
  /** The last config given, which the opener gives back when a page above is popped. */
  config: CommentsListConfig | undefined;

  /** The member whose guest book is shown. */
  private _userId: number | undefined;
  /** The stacked pages' list trackers; only the top page's scrolling pages the book. */
  private readonly trackers = new StackedScrollTrackers((position) => this._onLazyListScroll(position));

  get userId(): number | undefined {
    return this._userId;
  }

  override onInit(): void {
    super.onInit();
    this.addCleanup(() => this.trackers.clear());
    const argument = platform().navigator.arguments;
    if (!(argument instanceof CommentsListConfig)) return;
    // Kept like an opener's config, so that a guest book stacked above gives this one back on its pop.
    this.config = argument.copy();
    this.show(argument);
  }

  /** Once more after the first frame; dropped while the opener's load still runs. */
  override onReady(): void {
    super.onReady();
    void this.fetchProfileComments();
  }

  /**
   * Switches to the guest book the config names (none: one's own) and loads it as a new request:
   * answers still on their way for the book before are dropped. Another member's book empties the
   * list at once, so no book shows under another's title.
   */
  refreshViewWithConfig(config: CommentsListConfig | undefined): void {
    if (this.isClosed) return;
    const shownBefore = this._userId;
    if (config === undefined) {
      this._userId = UserPrefs.userId;
      this.showOwnBook();
    } else {
      this.config = config.copy();
      this.show(config);
    }
    const memberId = this._userId;
    const empty = memberId !== shownBefore;
    void this.list.restart(async () => (memberId === undefined ? [[], ""] : guestBookPage(0, memberId)), { empty });
  }

  private show(config: CommentsListConfig): void {
    this.dataKind = config.dataKind;
    this._userId = config.userId;
    if (config.dataKind === "myProfileComments") {
      this.showOwnBook();
      return;
    }
    const title = commentsTitle(config);
    if (title === undefined) return;
    batch(() => {
      this.userName = config.userName ?? S.current.txtUnnamedUser;
      this.title.value = title;
    });
  }

  private showOwnBook(): void {
    this.userName = "";
    this.title.value = commentsTitle(new CommentsListConfig({ dataKind: "myProfileComments" }))!;
  }

  /** Twenty comments from `offset`; dropped while a load runs, and without a member. */
  async fetchProfileComments(offset = 0): Promise<void> {
    const memberId = this._userId;
    if (memberId === undefined) return;
    await this.list.load(offset, () => guestBookPage(offset, memberId));
  }

  /** Pull-to-refresh: the first twenty again, unless a load runs. */
  refreshList(): Promise<void> {
    return this.refreshProfileComments();
  }

  refreshProfileComments(): Promise<void> {
    return this.fetchProfileComments(0);
  }

  addNextLazyListChunk(): Promise<void> {
    return this.fetchProfileComments(this.comments.value.length);
  }

  _onLazyListScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) void this.addNextLazyListChunk();
  }

  /**
   * Hands over the list tracker of the page on top; the returned function gives it back when its
   * page goes, and the page below pages on.
   */
  prepareScrollController(tracker: ScrollTracker): () => void {
    if (this.isClosed) return () => undefined;
    return this.trackers.add(tracker);
  }

  /** The bar under the list, with the sign-in state as it is now. */
  bottomBar(): CommentsBottomBar {
    return commentsBottomBar({ isBusy: this.isLoading.value || this.isSendingComment.value, isLoggedIn: UserPrefs.isLoggedIn() });
  }

  /**
   * Writes the box's text into the guest book; blanks count as a comment. Once sent, the book loads
   * anew from the top even while a load runs, so that it holds the new comment, and the box empties.
   * A refused send keeps the text.
   */
  async sendComment(): Promise<void> {
    const memberId = this._userId;
    debugPrint(`isLoading: ${this.isLoading.value}; isSendingComment: ${this.isSendingComment.value}; _userId: ${memberId ?? "null"}`);
    if (this.isLoading.value || this.isSendingComment.value || memberId === undefined || this.isClosed) return;
    const text = this.commentController.text.value;
    if (text === "") {
      App.showError(S.current.errorToastNoComment);
      return;
    }
    this.isSendingComment.value = true;
    const sent = await ApiTirvalen.sendProfileCommentsToUserId(text, memberId);
    this.isSendingComment.value = false;
    if (!sent) {
      if (!this.isClosed) App.showError(S.current.commentsErrorSendCommentFailed);
      return;
    }
    if (!this.isClosed && this._userId === memberId) {
      void this.list.restart(() => guestBookPage(0, memberId));
      this.commentController.clear();
    }
    // Also when the page has gone meanwhile: the profile below shows the guest book's size.
    EventBusUtils.eventBus.fire(new EventProfileUpdated());
  }
}
