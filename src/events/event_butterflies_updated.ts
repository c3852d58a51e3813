// The member's favourite species changed.

export class EventButterfliesUpdated {}
