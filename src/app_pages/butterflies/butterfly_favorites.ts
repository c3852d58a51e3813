// Switching a species' favourite on the backend and then in the local species store; shared by the
// catalogue and the species detail.
import { ApiTirvalen } from "../../api/api_tirvalen";
import { DbProvider } from "../../repositories/db/db_provider";

/**
 * Adds the favourite of the species `apiId`, or removes it when `isFavorite`, on the backend; then
 * loads the favourites into the store without flushing. True once both are done and, for a removal,
 * the stored favourite is gone. A refused request or a failed reload changes nothing in the store: a
 * removal deletes its one favourite only after both have succeeded. Rejects only when the store
 * cannot be written.
 */
export async function switchButterflyFavorite(apiId: number, isFavorite: boolean): Promise<boolean> {
  const accepted = isFavorite ? await ApiTirvalen.deleteButterflyFavorite(apiId) : await ApiTirvalen.setButterflyFavorite(apiId);
  if (!accepted) return false;
  const db = DbProvider.instance;
  // Without flush: a reload only adds, so the removal below is the one way a favourite leaves the store.
  if (!(await db.fetchButterflyFavorites())) return false;
  if (isFavorite) await db.deleteButterflyFavorite(apiId);
  return true;
}
