// The backend operations, grouped by area. None of them throws: each gives a plain result.
import { AccountOperations } from "./api_tirvalen_account";
import { CatalogueOperations } from "./api_tirvalen_catalogue";
import { CommentLikeOperations } from "./api_tirvalen_comments_likes";
import { CommunityOperations } from "./api_tirvalen_community";
import { SightingOperations } from "./api_tirvalen_sightings";
import { SignInOperations } from "./api_tirvalen_sign_in";

export const ApiTirvalen = {
  ...SignInOperations,
  ...AccountOperations,
  ...SightingOperations,
  ...CommentLikeOperations,
  ...CommunityOperations,
  ...CatalogueOperations,
};
