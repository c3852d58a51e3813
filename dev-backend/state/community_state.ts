// The community's follows and guest books, and the editorial content (news, knowledge articles,
// events, the current campaign), in memory. Seeded from the fixtures; only follows and guest-book
// comments change while the backend runs.

import { serverDateText } from "./server_date";

/** A comment in a member's guest book. */
export interface ProfileComment {
  readonly id: number;
  /** Whose guest book it stands in. */
  readonly memberId: number;
  readonly authorId: number;
  readonly comment: string;
  /** Server form "yyyy-MM-dd HH:mm:ss", Vienna time. */
  readonly date: string;
  readonly isExpertComment: boolean;
}

export interface NewsItem {
  readonly id: number;
  readonly text: string;
  /** Server form "yyyy-MM-dd HH:mm:ss". */
  readonly createdAt: string;
}

/** A picture of an article: one of the catalogue's species pictures, by file name. */
export interface ArticleImage {
  readonly id: number;
  readonly fileName: string;
  readonly thumbFileName: string;
}

/** A knowledge article or an event; both have this form. */
export interface Article {
  readonly id: number;
  readonly title: string;
  readonly introduction: string;
  /** HTML. */
  readonly description: string;
  readonly images: readonly ArticleImage[];
}

export interface CampaignRecord {
  readonly id: number;
  readonly title: string;
  readonly description: string;
}

export interface CommunitySeed {
  /** Pairs of (follower, followed member). */
  readonly follows: readonly { readonly followerId: number; readonly memberId: number }[];
  readonly profileComments: readonly ProfileComment[];
  readonly news: readonly NewsItem[];
  readonly knowledge: readonly Article[];
  readonly events: readonly Article[];
  readonly campaign: CampaignRecord | undefined;
}

export class CommunityState {
  /** Follower id → ids of the members followed. */
  readonly #follows = new Map<number, Set<number>>();
  readonly #profileComments: ProfileComment[] = [];
  #lastCommentId = 0;
  readonly #now: () => number;

  readonly news: readonly NewsItem[];
  readonly knowledge: readonly Article[];
  readonly events: readonly Article[];
  /** The campaign a new sighting may join; none between campaigns. */
  campaign: CampaignRecord | undefined;

  constructor(seed: CommunitySeed, { now }: { now: () => number }) {
    this.#now = now;
    for (const { followerId, memberId } of seed.follows) this.setFollowing(followerId, memberId, true);
    for (const comment of seed.profileComments) this.#keep(comment);
    this.news = seed.news;
    this.knowledge = seed.knowledge;
    this.events = seed.events;
    this.campaign = seed.campaign;
  }

  isFollowing(followerId: number, memberId: number): boolean {
    return this.#follows.get(followerId)?.has(memberId) ?? false;
  }

  /** Following twice, or stopping twice, leaves the state as after the first time. */
  setFollowing(followerId: number, memberId: number, follow: boolean): void {
    let followed = this.#follows.get(followerId);
    if (follow) {
      if (followed === undefined) this.#follows.set(followerId, (followed = new Set()));
      followed.add(memberId);
    } else {
      followed?.delete(memberId);
    }
  }

  /** The comments of a member's guest book, newest first (the later id first on the same second). */
  profileCommentsOf(memberId: number): ProfileComment[] {
    return this.#profileComments
      .filter((comment) => comment.memberId === memberId)
      .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
  }

  profileCommentCount(memberId: number): number {
    return this.#profileComments.reduce((count, comment) => count + (comment.memberId === memberId ? 1 : 0), 0);
  }

  /** Writes a comment into a member's guest book, dated now. */
  addProfileComment(memberId: number, authorId: number, comment: string): ProfileComment {
    const stored: ProfileComment = {
      id: this.#lastCommentId + 1,
      memberId,
      authorId,
      comment,
      date: serverDateText(this.#now()),
      isExpertComment: false,
    };
    this.#keep(stored);
    return stored;
  }

  #keep(comment: ProfileComment): void {
    this.#profileComments.push(comment);
    this.#lastCommentId = Math.max(this.#lastCommentId, comment.id);
  }
}
