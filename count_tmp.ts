/*
 * Writes JSON to the path in the first argument: 20 sightings with likers and comments, sightings
 * counted per member, and the total of comments, from a fresh backend state.
 */
import { createBackendState } from "./dev-backend/state/backend_state";
import { writeFileSync } from "node:fs";
const s = createBackendState({ accessTokenTtlMs: 1000, now: Date.now });
const page = s.sightings.all().slice(0, 20).map(x => ({ ...x, likers: s.sightings.likersOf(x.id), comments: s.sightings.commentsOf(x.id) }));
const counts: Record<number, number> = {};
for (const x of s.sightings.all()) counts[x.memberId] = (counts[x.memberId] ?? 0) + 1;
writeFileSync(process.argv[2]!, JSON.stringify({ page, counts, comments: s.sightings.allComments().length }, null, 1));
