// The detail route's state: a knowledge article, a sighting with its species, a species, or a
// sighting's comments. One controller serves every stacked sighting detail: the opener switches it to
// the sighting on top and back.
import { batch, computed, signal, type ReadonlySignal } from "@preact/signals";
import { ApiTirvalen } from "../../api/api_tirvalen";
import { EventSightingUpdated, SIGHTING_CHANGED, SIGHTING_DELETED } from "../../events/event_sighting_updated";
import { S } from "../../generated/l10n";
import type { Butterfly } from "../../model/butterfly";
import type { Comment } from "../../model/comment";
import { Knowledge } from "../../model/knowledge";
import type { Sighting } from "../../model/sighting";
import { UserExt, type User } from "../../model/user";
import { App } from "../../molibrary/app";
import { openEditSightingNoteDialog } from "../../molibrary/dialogs/dialog_edit_sighting_note";
import { openTryDeleteSightingDialog } from "../../molibrary/dialogs/dialog_try_delete_sighting";
import { EventBusUtils } from "../../molibrary/event_bus_utils";
import { PagedList } from "../../molibrary/lazy_list";
import { platform } from "../../platform/platform";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import {
  ButterflyDetailConfig,
  SightingCommentDetailConfig,
  SightingDetailConfig,
  type SightingPostLoadAction,
} from "../../routes/page_configs";
import { swipedImageIndex, type PanEndDetails } from "./detail_butterfly_controller";
import type { DetailPageDataKind } from "./detail_page_data_kind";
import { CommentingSightingPageController } from "./sighting_page_controller";

/** The tiles of a sighting's detail that report their id when tapped. */
export const LIKES_TILE_ID = 1;
export const COMMENTS_TILE_ID = 2;

/** The blocks of a sighting's detail, top to bottom. */
export type SightingBlock =
  | "dateLikeComment"
  | "location"
  | "federalState"
  | "author"
  | "note"
  | "editableNote"
  | "butterflyInfo"
  | "likesAndComments"
  | "deleteButton";

/**
 * The sighting belongs to the signed-in member. An owner without a real id belongs to nobody: a
 * guest's stored id is -1 too.
 */
export function isSightingOwner(sighting: Sighting): boolean {
  const user = sighting.user;
  return user !== undefined && user.id >= 0 && UserExt.isMe(user);
}

/**
 * The owner edits the note, also an empty one, and may delete the sighting; anyone else sees the
 * author, and the note only when there is one.
 */
export function sightingBlocks(sighting: Sighting, isOwner: boolean): SightingBlock[] {
  const blocks: SightingBlock[] = ["dateLikeComment", "location", "federalState"];
  if (!isOwner && sighting.user !== undefined) blocks.push("author");
  if (isOwner) blocks.push("editableNote");
  else if (sighting.note !== "") blocks.push("note");
  blocks.push("butterflyInfo", "likesAndComments");
  if (isOwner) blocks.push("deleteButton");
  return blocks;
}

/** The gallery: the article's images, else the sighting's photo, else the species' images. */
export function detailImageUrls(knowledge: Knowledge | undefined, sighting: Sighting | undefined, butterfly: Butterfly | undefined): string[] {
  const articleImages = knowledge?.images ?? [];
  if (articleImages.length > 0) return articleImages.map((image) => image.url);
  if (sighting !== undefined && sighting.image !== "") return [sighting.image];
  return [...(butterfly?.images ?? [])];
}

export type NoteDialogOpener = (note: string, onChange: (note: string) => void) => void;
export type DeleteDialogOpener = (onOk: () => void) => void;

export class DetailController extends CommentingSightingPageController<SightingDetailConfig> {
  static get to(): DetailController {
    return platform().registry.find(DetailController);
  }

  readonly dataKind = signal<DetailPageDataKind>("unknown");
  readonly knowledge = signal<Knowledge | undefined>(undefined);
  readonly isFav = signal(false);
  private readonly commentList = new PagedList<Comment>(() => this.isClosed);
  readonly comments: ReadonlySignal<readonly Comment[]> = this.commentList.entries;
  /** A comment request is running. */
  readonly isLoading: ReadonlySignal<boolean> = this.commentList.isLoading;
  /** Whether the shown sighting is the signed-in member's. */
  readonly isOwner: ReadonlySignal<boolean> = computed(() => {
    const sighting = this.sighting.value;
    return sighting !== undefined && isSightingOwner(sighting);
  });
  /** The blocks of the sighting view; none without a sighting. */
  readonly sightingBlocks: ReadonlySignal<readonly SightingBlock[]> = computed(() => {
    const sighting = this.sighting.value;
    return sighting === undefined ? [] : sightingBlocks(sighting, this.isOwner.value);
  });

  /** From the last sighting config; only the ready hook acts on it. */
  postLoadAction: SightingPostLoadAction | undefined;
  /** The dialogs the owner's actions open; a test puts its own. */
  openNoteDialog: NoteDialogOpener = openEditSightingNoteDialog;
  openDeleteDialog: DeleteDialogOpener = openTryDeleteSightingDialog;

  private reloadGeneration = 0;

  override onInit(): void {
    super.onInit();
    const argument = platform().navigator.arguments;
    if (argument instanceof Knowledge) {
      batch(() => {
        this.dataKind.value = "knowledge";
        this.title.value = S.current.txtDetail;
        this.knowledge.value = argument;
      });
    } else if (argument instanceof ButterflyDetailConfig) {
      this.refreshViewWithButterflyDetailConfig(argument);
    } else if (argument instanceof SightingDetailConfig) {
      this.refreshViewWithSightingDetailConfig(argument);
    } else if (argument instanceof SightingCommentDetailConfig) {
      this.refreshViewWithSightingCommentDetailConfig(argument);
    }
  }

  /** The post-load action of a push message, only for the config the controller started with. */
  override onReady(): void {
    super.onReady();
    if (this.postLoadAction === "Sighting") this.openCommentView();
    else if (this.postLoadAction === "Sighting-like") this.openLikeView();
  }

  /**
   * Shows the config's sighting at once, as a copy, and then as the backend has it now: a config
   * given back after a pop holds the record as it was when its page opened. None changes nothing.
   */
  refreshViewWithSightingDetailConfig(config: SightingDetailConfig | undefined): void {
    if (config === undefined || this.isClosed) return;
    this.config = config.copy();
    this.postLoadAction = config.postLoadAction;
    const shown = config.sighting.copy();
    batch(() => {
      this.dataKind.value = "sightingDetailConfig";
      this.title.value = config.butterfly?.name ?? S.current.txtUnknownButterfly;
      this.butterfly.value = config.butterfly;
      this.sighting.value = shown;
    });
    void this.reloadSighting(shown);
  }

  /** The reloaded record is dropped once anything else changed the shown sighting meanwhile. */
  private async reloadSighting(shown: Sighting): Promise<void> {
    const generation = ++this.reloadGeneration;
    const fresh = await ApiTirvalen.getSightingForId(shown.id);
    if (fresh === undefined || fresh.id !== shown.id || generation !== this.reloadGeneration) return;
    if (this.isClosed || this.sighting.value !== shown) return;
    this.sighting.value = fresh;
  }

  refreshViewWithButterflyDetailConfig(config: ButterflyDetailConfig | undefined): void {
    if (config === undefined || this.isClosed) return;
    batch(() => {
      this.dataKind.value = "butterflyDetailConfig";
      this.title.value = S.current.txtxButterflyDetail;
      this.butterfly.value = config.butterfly;
      this.isFav.value = config.isFav;
    });
  }

  /** Shows the comments of the config's sighting, loaded anew: answers for an earlier config are dropped. */
  refreshViewWithSightingCommentDetailConfig(config: SightingCommentDetailConfig | undefined): void {
    if (config === undefined || this.isClosed) return;
    batch(() => {
      this.dataKind.value = "sightingCommentDetailConfig";
      this.show(config);
    });
    this.reloadComments(config.sighting.id);
  }

  protected override reloadComments(sightingId: number): void {
    void this.commentList.restart(() => commentPage(0, sightingId));
  }

  /** Ten comments from `offset`; dropped while a load runs. Offset 0 replaces the list. */
  async fetchSightingComments({ offset = 0 }: { offset?: number } = {}): Promise<void> {
    const sighting = this.sighting.value;
    if (sighting === undefined) return;
    await this.commentList.load(offset, () => commentPage(offset, sighting.id));
  }

  override imageUrls(): string[] {
    return detailImageUrls(this.knowledge.value, this.sighting.value, this.butterfly.value);
  }

  /** Moves the dots to the gallery page the swipe goes to and gives it back, for the gallery to animate to. */
  _onPanEnd({ velocityX }: PanEndDetails, pageCount: number): number {
    const index = swipedImageIndex(this.currentImageIndex.value, velocityX, pageCount);
    this.currentImageIndex.value = index;
    return index;
  }

  openCommentView(): void {
    const sighting = this.sighting.value;
    if (sighting === undefined) return;
    void AppPagesOpener.openSightingComments(sighting, this.butterfly.value);
  }

  /** Nobody to list without a like. */
  openLikeView(): void {
    const sighting = this.sighting.value;
    if (sighting === undefined || sighting.likeCount <= 0) return;
    void AppPagesOpener.openSightingLikes(sighting, this.butterfly.value);
  }

  _onTapItemWithId(id: number): void {
    if (id === LIKES_TILE_ID) this.openLikeView();
    else if (id === COMMENTS_TILE_ID) this.openCommentView();
  }

  /** The author's profile; one's own without an id. */
  _onOpenProfile(user: User): Promise<void> {
    return AppPagesOpener.pushProfileWithId(UserExt.isMe(user) ? undefined : user.id);
  }

  /** The owner edits the sighting, whether or not its species is known; others see a known species. */
  _onTapButterflyInfo(butterfly: Butterfly | undefined, owner: boolean): void {
    const sighting = this.sighting.value;
    if (owner) {
      if (sighting !== undefined) void AppPagesOpener.openEditButterfly(sighting);
      return;
    }
    if (butterfly !== undefined && butterfly.apiId !== -1) void AppPagesOpener.openButterflyDetail(butterfly);
  }

  _onTapEditNote(): void {
    const sighting = this.sighting.value;
    if (sighting === undefined) return;
    this.openNoteDialog(sighting.note, (note) => void this._updateSightingNote(note));
  }

  /**
   * Saves the note of the shown sighting. A refused save shows the error and opens the dialog again
   * with the typed text, unless the detail has moved on to another sighting meanwhile.
   */
  async _updateSightingNote(text: string): Promise<void> {
    const shown = this.sighting.value;
    if (shown === undefined || shown.id <= 0) return;
    const saved = await ApiTirvalen.updateSightingWithParams({ note: text }, shown.id);
    const current = this.sighting.value;
    const isStillShown = !this.isClosed && current?.id === shown.id;
    if (!saved) {
      if (this.isClosed) return;
      App.showError(S.current.apiErrorUnknown);
      if (isStillShown) this.openNoteDialog(text, (note) => void this._updateSightingNote(note));
      return;
    }
    // The record shown now may carry a like that landed meanwhile.
    const updated = (isStillShown ? current : shown).copy();
    updated.note = text;
    if (isStillShown) this.sighting.value = updated;
    // Also when the page has gone meanwhile: the lists below still show the old note.
    EventBusUtils.eventBus.fire(new EventSightingUpdated(updated.copy(), SIGHTING_CHANGED));
  }

  _tryDeleteSighting(): void {
    this.openDeleteDialog(() => void this._deleteSighting());
  }

  /**
   * Closes the dialog, then deletes; once the backend agrees the lists hear of it and the detail
   * closes, unless another page has been opened over it meanwhile.
   */
  async _deleteSighting(): Promise<void> {
    const sighting = this.sighting.value;
    if (sighting === undefined || sighting.id <= 0) return;
    AppPagesOpener.closePage();
    const detailPage = App.globalKey.currentState?.top;
    const deleted = await ApiTirvalen.deleteSighting(sighting.id);
    if (!deleted) {
      if (!this.isClosed) App.showError(S.current.apiErrorUnknown);
      return;
    }
    EventBusUtils.eventBus.fire(new EventSightingUpdated(sighting.copy(), SIGHTING_DELETED));
    if (detailPage !== undefined && App.globalKey.currentState?.top === detailPage) AppPagesOpener.closePage();
  }
}

/** A failed request gives no comments, which a load from offset 0 shows as an empty list. */
async function commentPage(offset: number, sightingId: number): Promise<readonly [readonly Comment[], string]> {
  return [await ApiTirvalen.getCommentsForSighting(offset, sightingId), ""];
}
