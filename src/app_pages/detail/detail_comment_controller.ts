// A sighting's comments, ten at a time, and the box to write one. One controller serves every
// stacked comments page: the opener switches it to the sighting on top and back.
import type { ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import type { Comment } from "../../model/comment";
import { App } from "../../molibrary/app";
import { PagedList, type PageAnswer, type ScrollPosition } from "../../molibrary/lazy_list";
import { platform } from "../../platform/platform";
import { SightingCommentDetailConfig } from "../../routes/page_configs";
import { CommentingSightingPageController } from "./sighting_page_controller";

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

export class DetailCommentController extends CommentingSightingPageController<SightingCommentDetailConfig> {
  static get to(): DetailCommentController {
    return platform().registry.find(DetailCommentController);
  }

  private readonly list = new PagedList<Comment>(() => this.isClosed);
  /** In the backend's order, newest first. */
  readonly comments: ReadonlySignal<readonly Comment[]> = this.list.entries;
  readonly isLoading: ReadonlySignal<boolean> = this.list.isLoading;

  override onInit(): void {
    super.onInit();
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

  protected override reloadComments(sightingId: number): void {
    void this.list.restart(() => commentPage(0, sightingId));
  }
}
