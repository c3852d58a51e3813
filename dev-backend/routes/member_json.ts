// A member as the app reads it: the keys of its User record.
import type { Member } from "../state/backend_state";

export interface MemberJsonExtras {
  /** Whether the member asking follows this one. */
  readonly isPinned?: boolean;
}

export function memberJson(member: Member, { isPinned = false }: MemberJsonExtras = {}): Record<string, unknown> {
  return {
    id: member.id,
    firstname: member.firstname,
    lastname: member.lastname,
    email: member.email,
    image: member.image,
    motto: member.motto,
    // The counts are the community's (`ownMemberJson`); a record made here has none yet.
    sighting_count: 0,
    is_pinned: isPinned,
    comment_count: 0,
    profile_comment_count: 0,
    is_facebook: member.isFacebook,
    is_apple: member.isApple,
    is_google: member.isGoogle,
    is_korvelin: member.isKorvelin,
    has_korvelin_newsletter_subscription: member.hasKorvelinNewsletterSubscription,
    can_receive_news_created_push: member.canReceiveNewsCreatedPush,
    can_receive_sighting_commented_push: member.canReceiveSightingCommentedPush,
    can_recieve_sighting_commented_mail: member.canReceiveSightingCommentedMail,
    can_receive_sighting_liked_push: member.canReceiveSightingLikedPush,
    can_receive_profile_commented_push: member.canReceiveProfileCommentedPush,
  };
}

/** The member with this address, compared without regard to case (addresses are unique that way). */
export function memberByEmail(members: Iterable<Member>, email: string): Member | undefined {
  const wanted = email.toLowerCase();
  for (const member of members) if (member.email.toLowerCase() === wanted) return member;
  return undefined;
}
