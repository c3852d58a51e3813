// A sighting with plain values, changed where a test needs it.
import { Sighting, type SightingFields } from "../../src/model/sighting";

export function makeSighting(fields: Partial<SightingFields> = {}): Sighting {
  return new Sighting({
    id: 1,
    butterflyId: -1,
    image: "https://example.org/photo.jpg",
    imageThumb: "",
    location: "Lobau",
    stateId: 9,
    date: "2024-06-01 10:15:00",
    note: "",
    gpsLat: 48.184,
    gpsLong: 16.48,
    commentCount: 0,
    likeCount: 0,
    isLiked: false,
    isVerified: false,
    isMine: false,
    ...fields,
  });
}
