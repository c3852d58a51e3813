// Members' favourite species, in memory. A member holds at most one favourite per species.

export interface Favorite {
  /** The favourite's own id. */
  readonly id: number;
  readonly memberId: number;
  /** Id of the species. */
  readonly butterflyId: number;
}

export class FavoriteStore {
  readonly #byId = new Map<number, Favorite>();
  #lastId = 0;

  constructor(seed: readonly Favorite[] = []) {
    for (const favorite of seed) {
      this.#byId.set(favorite.id, favorite);
      this.#lastId = Math.max(this.#lastId, favorite.id);
    }
  }

  /** The member's favourites, oldest first. */
  ofMember(memberId: number): Favorite[] {
    return [...this.#byId.values()].filter((favorite) => favorite.memberId === memberId).sort((a, b) => a.id - b.id);
  }

  find(memberId: number, butterflyId: number): Favorite | undefined {
    for (const favorite of this.#byId.values()) {
      if (favorite.memberId === memberId && favorite.butterflyId === butterflyId) return favorite;
    }
    return undefined;
  }

  /** Marks the species for the member; a species marked already keeps its favourite. */
  add(memberId: number, butterflyId: number): { favorite: Favorite; created: boolean } {
    const existing = this.find(memberId, butterflyId);
    if (existing !== undefined) return { favorite: existing, created: false };
    const favorite = { id: ++this.#lastId, memberId, butterflyId };
    this.#byId.set(favorite.id, favorite);
    return { favorite, created: true };
  }

  /** Removes the member's favourite of the species; undefined when the member has none. */
  remove(memberId: number, butterflyId: number): Favorite | undefined {
    const favorite = this.find(memberId, butterflyId);
    if (favorite !== undefined) this.#byId.delete(favorite.id);
    return favorite;
  }
}
