// The shared pieces of the sighting pages and the guest books: comment and like entries, the
// avatar-name-badge row, the comment box with its send and locked forms, the date-like-comment row,
// the tiles and boxes of a sighting, and its species plate. Stateless: values and handlers come from
// the caller. Plain texts (comments, notes, names) never become HTML; their addresses are links.

import type { ComponentChildren, JSX, TargetedMouseEvent } from "preact";
import { ACCENT_COLOR, Constants, decorationCss } from "../../common/constants";
import { S } from "../../generated/l10n";
import { ButterflyExt, type Butterfly } from "../../model/butterfly";
import type { Comment } from "../../model/comment";
import { UserExt, type User } from "../../model/user";
import { App } from "../../molibrary/app";
import { FocusNode, SystemIcon, TextEditingController, buildTextField } from "../../molibrary/widgets/form_fields";
import { buildClickableText, openTextLink } from "../../molibrary/widgets/html_text";
import { EDIT_PENCIL, buildCircleImageFromUrl, buildImageFromAsset, buildImageFromUrl, buildProfileAvatar } from "../../molibrary/widgets/images";
import { buildRoundedAccentButton } from "../../molibrary/widgets/scaffolds";
import { buildDefaultDataContainer, buildProfileItemTitle, buildProfileListTile } from "../../molibrary/widgets/text_components";
import { AppPagesOpener } from "../../routes/app_pages_opener";
import { COMMENTS_TILE_ID, LIKES_TILE_ID } from "./detail_controller";
import "./detail_entries.css";

export const CALENDAR_ICON = "assets/icons/calendar_time_orange.png";
export const LIKED_ICON = "assets/icons/icon_like_orange.png";
export const UNLIKED_ICON = "assets/icons/icon_unlike_orange.png";
export const COMMENTS_ICON = "assets/icons/SichtungItemView/icon_comments.png";
export const LOCATION_ICON = "assets/icons/location_orange.png";
export const FEDERAL_STATE_ICON = "assets/icons/austria_map_orange.png";
export const HELP_COMMUNITY_ICON = "assets/icons/TirvaleneView/help_community_orange.png";
export { EDIT_PENCIL };

/** No author counts as the id -1: nobody to open. */
export function authorIdOf(comment: Comment): number {
  return comment.user?.id ?? -1;
}

function openProfile(memberId: number): Promise<void> {
  return AppPagesOpener.pushProfileWithId(memberId);
}

/** The chevron of a tile or plate that leads on. */
function chevron(): JSX.Element {
  return (
    <span class="detail-chevron">
      <SystemIcon name="chevronRight" size={26} />
    </span>
  );
}

/** A data box that is one button as a whole. */
function dataBoxButton(className: string, onTap: () => void, children: ComponentChildren): JSX.Element {
  return (
    <button type="button" class={`data-box-button ${className}`} style={decorationCss(Constants.roundedRectDecoration())} onClick={onTap}>
      {children}
    </button>
  );
}

function plainText(text: string): JSX.Element {
  return buildClickableText(openTextLink, text);
}

// ---- Comment entries

function commentAuthorName(comment: Comment): string {
  return comment.user === undefined ? S.current.txtUnnamedUser : UserExt.fullNameWithPlaceholderIfEmpty(comment.user);
}

function commentAuthorRow(comment: Comment, onOpenAuthor: (() => void) | undefined): JSX.Element {
  const author = (
    <>
      {buildProfileAvatar(comment.user?.image ?? "", 30)}
      <span class="comment-entry__name">{onOpenAuthor === undefined ? plainText(commentAuthorName(comment)) : commentAuthorName(comment)}</span>
    </>
  );
  return (
    <div class="comment-entry__head">
      {onOpenAuthor === undefined ? (
        <span class="comment-entry__author">{author}</span>
      ) : (
        // The author's name is the button's label: a link inside it could not be tapped apart.
        <button type="button" class="comment-entry__author comment-entry__author--tappable" onClick={onOpenAuthor}>
          {author}
        </button>
      )}
      <span class="comment-entry__date">{comment.date}</span>
    </div>
  );
}

function CommentEntry({ comment, onOpenAuthor }: { comment: Comment; onOpenAuthor?: () => void }): JSX.Element {
  // A tap on the entry opens the author; the text is left to selecting it and to its links.
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    if (onOpenAuthor === undefined) return;
    if (event.target instanceof Element && event.target.closest("a, button, .comment-entry__text") !== null) return;
    if ((window.getSelection()?.toString() ?? "") !== "") return;
    onOpenAuthor();
  };
  return (
    <div class={`comment-entry${onOpenAuthor === undefined ? "" : " comment-entry--tappable"}`} onClick={onClick}>
      {buildDefaultDataContainer(
        <div class="comment-entry__column">
          {commentAuthorRow(comment, onOpenAuthor)}
          <div class="comment-entry__text">{plainText(comment.comment)}</div>
        </div>,
      )}
    </div>
  );
}

/** A comment: its author and the date as the backend sent it, then the text, selectable. */
export function buildCommentEntryContainer(comment: Comment): JSX.Element {
  return <CommentEntry comment={comment} />;
}

/** The comment entry, whose tap opens the author's profile when there is an author. */
export function buildCommentEntryContainerWithTappableUser(comment: Comment): JSX.Element {
  const authorId = authorIdOf(comment);
  if (authorId === -1) return buildCommentEntryContainer(comment);
  return <CommentEntry comment={comment} onOpenAuthor={() => void openProfile(authorId)} />;
}

// ---- Like entries and the avatar-name-badge row

function _buildSmallAvatarNameBadge(imageUrl: string, avatarSize: number | undefined, badgeIconName: string, name: ComponentChildren): JSX.Element {
  return (
    <span class="avatar-name-badge">
      {buildCircleImageFromUrl(imageUrl, avatarSize ?? 40)}
      <span class="avatar-name-badge__name" style={{ maxWidth: App.isSmallScreen() ? "150px" : "178px" }}>
        {name}
      </span>
      {badgeIconName !== "" && (
        <>
          <span class="avatar-name-badge__gap" />
          {buildImageFromAsset(badgeIconName, { width: 40, height: 40 })}
        </>
      )}
    </span>
  );
}

/** The row with an avatar of 60, for the top lists, whose member tile is one button: the name stays plain text. */
export function buildSmallAvatarNameBadgeContainer(imageUrl: string, badgeIconName: string, name: string): JSX.Element {
  return _buildSmallAvatarNameBadge(imageUrl, 60, badgeIconName, name);
}

function _buildSmallAvatarNameBadge2(user: User, { inButton = false }: { inButton?: boolean } = {}): JSX.Element {
  const name = UserExt.fullName(user);
  return _buildSmallAvatarNameBadge(user.image, undefined, UserExt.badgeImageName(user), inButton ? name : plainText(name));
}

export function buildSmallAvatarNameBadgeContainer2(user: User): JSX.Element {
  return buildDefaultDataContainer(_buildSmallAvatarNameBadge2(user));
}

/** A member who liked the sighting; the tap opens the profile, unless the member has no id. */
export function buildLikeEntryContainer(user: User): JSX.Element {
  if (user.id === -1) return buildSmallAvatarNameBadgeContainer2(user);
  return dataBoxButton("like-entry", () => void openProfile(user.id), _buildSmallAvatarNameBadge2(user, { inButton: true }));
}

// ---- The comment box

/** A white box at 80 % with a thin light-grey border and square corners. */
export function buildCommentBox(content: ComponentChildren): JSX.Element {
  return <div class="comment-box">{content}</div>;
}

/** A two-line box for the comment and the button that sends it. */
export function buildCommentSendContainer(controller: TextEditingController, focusNode: FocusNode, onSend: () => void): JSX.Element {
  const texts = S.current;
  return buildCommentBox(
    <div class="comment-send">
      <div class="comment-send__field">
        {buildTextField(controller, focusNode, {
          maxLines: 2,
          placeholder: texts.txtCommentSendPlaceholder,
          floatingLabelText: texts.txtCommentSendFloatingLabel,
        })}
      </div>
      {buildRoundedAccentButton(onSend, texts.dialogButtonAbsenden)}
    </div>,
  );
}

/** A guest's plate in place of the comment box; all of it is tappable. */
export function buildCommentingLockedContainer(onTap: () => void): JSX.Element {
  return (
    <button type="button" class="comment-locked" onClick={onTap}>
      {buildCommentBox(<span class="comment-locked__text">{S.current.txtCommentErrorNotLoggedIn}</span>)}
    </button>
  );
}

/** The locked plate's tap: sign in first. */
export function _onTapCommentsLockedPlate(): void {
  void AppPagesOpener.openLogin();
}

/** The locked plate as the pages place it, in a box 100 high. */
export function buildCommentingLockedBar(): JSX.Element {
  return <div class="comment-locked-bar">{buildCommentingLockedContainer(_onTapCommentsLockedPlate)}</div>;
}

// ---- Rows, tiles and boxes of a sighting

function accentIcon(path: string): JSX.Element {
  return buildImageFromAsset(path, { width: 30, height: 30, color: ACCENT_COLOR });
}

/** Date, like icon and count, comments icon and count; the like icon takes a tap when given one. */
export function buildDateLikeCommentContainer(
  commentCount: number,
  date: string,
  isLiked: boolean,
  likeCount: number,
  { onTapLike }: { onTapLike?: () => void } = {},
): JSX.Element {
  const likeIcon = accentIcon(isLiked ? LIKED_ICON : UNLIKED_ICON);
  return buildDefaultDataContainer(
    <div class="date-like-comment">
      {accentIcon(CALENDAR_ICON)}
      <span class="date-like-comment__date">{date}</span>
      {onTapLike === undefined ? (
        likeIcon
      ) : (
        <button type="button" class="date-like-comment__like" aria-label="Gefällt mir" aria-pressed={isLiked} onClick={onTapLike}>
          {likeIcon}
        </button>
      )}
      <span class="date-like-comment__count">{likeCount.toString(10)}</span>
      {accentIcon(COMMENTS_ICON)}
      <span class="date-like-comment__count">{commentCount.toString(10)}</span>
    </div>,
  );
}

export function buildLocationContainer(text: string): JSX.Element {
  return buildProfileListTile(LOCATION_ICON, <span class="detail-tile__text">{text}</span>);
}

export function buildFederalStateContainer(text: string): JSX.Element {
  return buildProfileListTile(FEDERAL_STATE_ICON, <span class="detail-tile__text">{text}</span>);
}

/** "Likes (n)", leading on only when somebody liked the sighting. */
export function buildLikesViewContainer(likeCount: number, onTapItemWithId: (id: number) => void): JSX.Element {
  return buildProfileListTile(LIKED_ICON, buildProfileItemTitle(S.current.txtLikes, { count: likeCount }), {
    id: LIKES_TILE_ID,
    onTapItemWithId,
    trailing: likeCount >= 1 ? chevron() : undefined,
  });
}

/** "Kommentare (n)", always leading on. */
export function buildCommentViewContainer(commentCount: number, onTapItemWithId: (id: number) => void): JSX.Element {
  return buildProfileListTile(COMMENTS_ICON, buildProfileItemTitle(S.current.txtComments, { count: commentCount }), {
    id: COMMENTS_TILE_ID,
    onTapItemWithId,
    trailing: chevron(),
  });
}

/** "Beobachtung von" and the author; the whole box opens the author. */
export function buildSightingOfContainer(user: User, onOpenProfile: (user: User) => void): JSX.Element {
  return dataBoxButton(
    "sighting-of",
    () => onOpenProfile(user),
    <span class="sighting-of__column">
      <span class="detail-box__header">{S.current.txtSightingOf}</span>
      {_buildSmallAvatarNameBadge2(user, { inButton: true })}
    </span>,
  );
}

export type NoteContainerContent = { readonly kind: "none" } | { readonly kind: "note"; readonly text: string; readonly editable: boolean };

/** Nothing for an empty note without an action; an empty note with one shows "Meine Anmerkung". */
export function noteContainerContent(note: string, actionIconName: string | undefined): NoteContainerContent {
  const editable = actionIconName !== undefined && actionIconName !== "";
  if (note === "" && !editable) return { kind: "none" };
  return { kind: "note", text: note === "" ? S.current.dialogEditNotePlaceholder : note, editable };
}

export function buildNoteContainer(
  note: string,
  { actionIconName, onTapActionButton }: { actionIconName?: string; onTapActionButton?: () => void } = {},
): JSX.Element {
  const content = noteContainerContent(note, actionIconName);
  if (content.kind === "none") return <span class="empty-box" />;
  const header = <span class="detail-box__header">{S.current.txtNote}</span>;
  return buildDefaultDataContainer(
    <div class="note-box">
      {content.editable ? (
        <div class="note-box__head">
          {header}
          <button type="button" class="note-box__action" aria-label="Anmerkung bearbeiten" onClick={() => onTapActionButton?.()}>
            {buildImageFromAsset(actionIconName, { width: 24, height: 24, color: ACCENT_COLOR })}
          </button>
        </div>
      ) : (
        header
      )}
      <div class="note-box__text">{plainText(content.text)}</div>
    </div>,
  );
}

/** A species of the catalogue, not the placeholder for an open one. */
export function isValidButterfly(butterfly: Butterfly | undefined): butterfly is Butterfly {
  return butterfly !== undefined && butterfly.apiId !== -1;
}

/** The plate leads on for the owner (to edit the sighting) and for a known species (to its detail). */
export function butterflyInfoLeadsOn(butterfly: Butterfly | undefined, owner: boolean): boolean {
  return owner || isValidButterfly(butterfly);
}

export function buildButterflyInfoContainer(
  butterfly: Butterfly | undefined,
  owner: boolean,
  onTap: (butterfly: Butterfly | undefined, owner: boolean) => void,
): JSX.Element {
  const texts = S.current;
  const valid = isValidButterfly(butterfly);
  const picture = valid
    ? buildImageFromUrl(ButterflyExt.firstThumbUrlOrUrl(butterfly), { width: 100, height: 50 })
    : buildImageFromAsset(HELP_COMMUNITY_ICON, { height: 60, color: ACCENT_COLOR });
  const text = valid ? `${butterfly.name}\n${butterfly.familyLat}` : texts.txtHelpIdentifyingButterfly;
  const leadsOn = butterflyInfoLeadsOn(butterfly, owner);
  const plate = (
    <span class="butterfly-info">
      <span class="detail-box__header">{owner ? texts.txtButterflyEditHeader : texts.txtxButterflyDetail}</span>
      <span class="butterfly-info__row">
        <span class="butterfly-info__picture">{picture}</span>
        <span class="butterfly-info__text">{text}</span>
        {leadsOn && chevron()}
      </span>
    </span>
  );
  if (!leadsOn) return buildDefaultDataContainer(plate);
  return dataBoxButton("butterfly-info-button", () => onTap(butterfly, owner), plate);
}
