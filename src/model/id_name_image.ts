// An option of the trait tables: an id, its label and the asset path of its icon.

/** No JSON form and no equality of its own: two options are the same only when they are the same object. */
export class IdNameImage {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string,
  ) {}

  toString(): string {
    return `IdNameImage> id: ${this.id}\nname: ${this.name}\nimage: ${this.image}`;
  }
}
