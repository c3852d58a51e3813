// A new sighting of the signed-in member, as the sighting form hands it to the upload.
import { Sighting } from "../../../src/model/sighting";

export function makeSighting(fields: Partial<ConstructorParameters<typeof Sighting>[0]> = {}): Sighting {
  return new Sighting({
    id: -1,
    butterflyId: -1,
    image: "IMG_20240601_101500.jpg",
    imageThumb: "",
    location: "Neusiedl am See",
    stateId: 1,
    date: "2024-06-01 10:15:00",
    note: "Am Schilfgürtel, frisch geschlüpft.",
    gpsLat: 47.949,
    gpsLong: 16.842,
    commentCount: 0,
    likeCount: 0,
    isLiked: false,
    isVerified: false,
    isMine: true,
    ...fields,
  });
}
