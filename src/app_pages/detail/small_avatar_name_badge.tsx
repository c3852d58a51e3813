// The row of a round avatar, a member's name and the sightings badge at its right end.
import type { JSX } from "preact";
import { App } from "../../molibrary/app";
import { buildCircleImageFromUrl, buildImageFromAsset } from "../../molibrary/widgets/images";
import "./small_avatar_name_badge.css";

export const SMALL_AVATAR_SIZE = 40;
/** The top lists' avatar. */
export const TOP_LIST_AVATAR_SIZE = 60;
const BADGE_SIZE = 40;

/** How wide the name may run before it wraps. */
export function smallAvatarNameMaxWidth(isSmallScreen: boolean): number {
  return isSmallScreen ? 150 : 178;
}

/** An empty badge name leaves the avatar and the name alone, with no gap pushing to the right. */
export function _buildSmallAvatarNameBadge(imageUrl: string, avatarSize: number | undefined, badgeImageName: string, name: string): JSX.Element {
  return (
    <span class="small-avatar-badge">
      {buildCircleImageFromUrl(imageUrl, avatarSize ?? SMALL_AVATAR_SIZE)}
      <span class="small-avatar-badge__name" style={{ maxWidth: `${smallAvatarNameMaxWidth(App.isSmallScreen())}px` }}>
        {name}
      </span>
      {badgeImageName !== "" && (
        <>
          <span class="small-avatar-badge__gap" />
          {buildImageFromAsset(badgeImageName, { width: BADGE_SIZE, height: BADGE_SIZE })}
        </>
      )}
    </span>
  );
}

/** The row with a 60 avatar, as the top lists show their members. */
export function buildSmallAvatarNameBadgeContainer(imageUrl: string, badgeImageName: string, name: string): JSX.Element {
  return _buildSmallAvatarNameBadge(imageUrl, TOP_LIST_AVATAR_SIZE, badgeImageName, name);
}
