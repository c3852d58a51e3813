// The species catalogue: the species list, the signed-in member's favourites, the species
// pictures and the offline image archive with the address the download host gives for it.
import type { Context } from "hono";
import type { AuthEnv, BackendEnv } from "../http/context";
import { authenticatedMemberId } from "../http/context";
import { formFields, formText } from "../http/form";
import { jsonError } from "../http/json";
import { IMAGE_ARCHIVE_PATH, SPECIES_IMAGE_PATH, imagesOfSpecies, speciesImagesOf } from "../images/species_images";
import type { Favorite } from "../state/favorites";
import { TRAIT_KEYS, TRAIT_TABLES, catalogueOrder, type Species } from "../state/species";
import type { BackendRoutes } from "./routes";

export function catalogueRoutes({ guest, auth, root }: BackendRoutes): void {
  guest.get("/butterfly", getButterflies);
  auth.get("/butterfly", getButterflies);
  auth.get("/favorite", getMyFavorites);
  auth.post("/favorite", setButterflyFavorite);
  auth.delete("/favorite/:butterflyId", deleteButterflyFavorite);
  // On the download host; under /api, so it takes the app secret like every API request.
  root.get("/api/v5/butterfly/zip", getButterflyImageDownloadUrl);
  root.get(IMAGE_ARCHIVE_PATH, butterflyImageArchive);
  root.get(`${SPECIES_IMAGE_PATH}:file`, speciesImage);
}

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** One species as the app reads it; image addresses are absolute, on this backend's origin. */
function speciesJson(species: Species, imageOrigin: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: species.id,
    sort: species.sort,
    family: species.family,
    family_lat: species.familyLat,
    family_id: species.familyId,
    frequency: species.frequency,
    name: species.name,
    lat_name: species.latName,
    living_enviroment: species.livingEnvironment,
    distribution: species.distribution,
    flying_time: species.flyingTime,
    caterpillar: species.caterpillar,
    danger_level: species.dangerLevel,
    trivia: species.trivia,
    description: species.description,
  };
  for (const key of TRAIT_KEYS) {
    const { textKey, labels } = TRAIT_TABLES[key];
    json[key] = species.traits[key].map((id) => ({ id, [textKey]: labels.get(id) ?? "" }));
  }
  const base = `${imageOrigin}${SPECIES_IMAGE_PATH}`;
  json.images = imagesOfSpecies(species).map((image) => ({
    id: image.id,
    url: base + image.fileName,
    url_thumb: base + image.thumbFileName,
  }));
  return json;
}

function favoriteJson(favorite: Favorite): Record<string, unknown> {
  return { id: favorite.id, butterfly_id: favorite.butterflyId };
}

function getButterflies(c: Context<BackendEnv> | Context<AuthEnv>) {
  const imageOrigin = origin(c);
  return c.json({ butterfly: catalogueOrder(c.var.state.species).map((species) => speciesJson(species, imageOrigin)) });
}

function getMyFavorites(c: Context<AuthEnv>) {
  return c.json({ favorite: c.var.state.favorites.ofMember(authenticatedMemberId(c)).map(favoriteJson) });
}

/** The species of a decimal id, or undefined for any other text. */
function speciesOfId(species: readonly Species[], text: string | undefined): Species | undefined {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return species.find((record) => record.id === id);
}

async function setButterflyFavorite(c: Context<AuthEnv>) {
  const species = speciesOfId(c.var.state.species, formText(await formFields(c), "butterfly_id"));
  if (species === undefined) return c.json({ errors: { butterfly_id: ["Diese Art gibt es nicht."] } }, 422);
  // Marking a species twice (a double tap) keeps the one favourite rather than failing.
  const { favorite, created } = c.var.state.favorites.add(authenticatedMemberId(c), species.id);
  return c.json({ favorite: favoriteJson(favorite) }, created ? 201 : 200);
}

// The app names the species, not the favourite; the member comes from the token, so nobody
// reaches another member's favourites.
function deleteButterflyFavorite(c: Context<AuthEnv>) {
  const species = speciesOfId(c.var.state.species, c.req.param("butterflyId"));
  const removed = species === undefined ? undefined : c.var.state.favorites.remove(authenticatedMemberId(c), species.id);
  if (removed === undefined) return jsonError(c, 404, "not_found", "No favourite of this species.");
  return c.json({ favorite: favoriteJson(removed) });
}

function getButterflyImageDownloadUrl(c: Context<BackendEnv>) {
  return c.json({ url: `${origin(c)}${IMAGE_ARCHIVE_PATH}` });
}

function butterflyImageArchive(c: Context<BackendEnv>) {
  const archive = speciesImagesOf(c.var.state.species).archive();
  return c.body(archive as Uint8Array<ArrayBuffer>, 200, {
    "Content-Type": "application/zip",
    "Content-Disposition": 'attachment; filename="butterfly-images.zip"',
  });
}

function speciesImage(c: Context<BackendEnv>) {
  const png = speciesImagesOf(c.var.state.species).png(c.req.param("file") ?? "");
  if (png === undefined) return jsonError(c, 404, "not_found");
  return c.body(png as Uint8Array<ArrayBuffer>, 200, { "Content-Type": "image/png" });
}
