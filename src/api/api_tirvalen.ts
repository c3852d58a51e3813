// The backend operations, grouped by area. None of them throws: each gives a plain result.
import { AccountOperations } from "./api_tirvalen_account";
import { SignInOperations } from "./api_tirvalen_sign_in";

export const ApiTirvalen = {
  ...SignInOperations,
  ...AccountOperations,
};
