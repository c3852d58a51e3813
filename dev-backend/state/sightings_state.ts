// Sightings with their comments, likes and uploaded photos, in memory. Members and species live
// elsewhere in the state; records here refer to them by id only.

/** -1 marks an open species, a missing federal state and missing coordinates. */
export const NONE = -1;

/** Where a sighting's photo comes from: a picture of the species catalogue, or an upload. */
export type SightingPhoto =
  | { readonly kind: "species"; readonly speciesId: number; readonly index: number }
  | { readonly kind: "upload"; readonly name: string };

export interface StoredSighting {
  readonly id: number;
  readonly memberId: number;
  butterflyId: number;
  readonly photo: SightingPhoto;
  location: string;
  stateId: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  date: string;
  note: string;
  /** Both NONE, or both set. */
  gpsLat: number;
  gpsLong: number;
  isVerified: boolean;
  readonly campaignId: number;
}

export interface StoredComment {
  readonly id: number;
  readonly sightingId: number;
  readonly memberId: number;
  readonly comment: string;
  readonly date: string;
  readonly isExpert: boolean;
}

/** An uploaded sighting photo, served under its stored name. */
export interface UploadedPhoto {
  readonly memberId: number;
  /** The file name the upload carried; never part of an address. */
  readonly uploadedName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export type NewSighting = Omit<StoredSighting, "id">;
export type NewComment = Omit<StoredComment, "id">;

export class SightingsState {
  readonly #sightings = new Map<number, StoredSighting>();
  /** Comments by sighting id, oldest first. */
  readonly #comments = new Map<number, StoredComment[]>();
  /** Likers by sighting id, in the order they liked. */
  readonly #likes = new Map<number, Set<number>>();
  readonly photos = new Map<string, UploadedPhoto>();
  #lastSightingId = 0;
  #lastCommentId = 0;

  /** Every sighting, newest (highest id) first. */
  all(): StoredSighting[] {
    return [...this.#sightings.values()].sort((a, b) => b.id - a.id);
  }

  get(id: number): StoredSighting | undefined {
    return this.#sightings.get(id);
  }

  add(sighting: NewSighting): StoredSighting {
    const stored: StoredSighting = { ...sighting, id: ++this.#lastSightingId };
    this.#sightings.set(stored.id, stored);
    return stored;
  }

  /** Removes the sighting with its comments, likes and uploaded photo. */
  remove(id: number): boolean {
    const sighting = this.#sightings.get(id);
    if (sighting === undefined) return false;
    this.#sightings.delete(id);
    this.#comments.delete(id);
    this.#likes.delete(id);
    if (sighting.photo.kind === "upload") this.photos.delete(sighting.photo.name);
    return true;
  }

  commentsOf(sightingId: number): readonly StoredComment[] {
    return this.#comments.get(sightingId) ?? [];
  }

  /** Every comment, oldest first. */
  allComments(): StoredComment[] {
    return [...this.#comments.values()].flat().sort((a, b) => a.id - b.id);
  }

  addComment(comment: NewComment): StoredComment {
    const stored: StoredComment = { ...comment, id: ++this.#lastCommentId };
    const list = this.#comments.get(comment.sightingId) ?? [];
    list.push(stored);
    this.#comments.set(comment.sightingId, list);
    return stored;
  }

  likersOf(sightingId: number): readonly number[] {
    return [...(this.#likes.get(sightingId) ?? [])];
  }

  isLikedBy(sightingId: number, memberId: number): boolean {
    return this.#likes.get(sightingId)?.has(memberId) ?? false;
  }

  /** A like that exists already stays as it is. */
  like(sightingId: number, memberId: number): void {
    const likers = this.#likes.get(sightingId) ?? new Set<number>();
    likers.add(memberId);
    this.#likes.set(sightingId, likers);
  }

  unlike(sightingId: number, memberId: number): void {
    this.#likes.get(sightingId)?.delete(memberId);
  }
}
