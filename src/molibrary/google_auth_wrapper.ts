// Google sign-in for the sign-in screen: an access token that the backend's social sign-in takes.

import { googleSignIn, type SocialAccount, type SocialSignIn, type SocialSignInConfig } from "../platform/social_sign_in";
import { settings } from "../settings";

export class GoogleAuthWrapper {
  // One per provider: the app has one, and each test platform brings its own.
  private static current: GoogleAuthWrapper | undefined;

  static get instance(): GoogleAuthWrapper {
    const provider = googleSignIn();
    if (GoogleAuthWrapper.current?.provider !== provider) GoogleAuthWrapper.current = new GoogleAuthWrapper(provider);
    return GoogleAuthWrapper.current;
  }

  /** Configured once, when the wrapper is made. */
  private readonly config: SocialSignInConfig = { clientId: settings().googleClientId, scopes: [] };

  private constructor(private readonly provider: SocialSignIn) {}

  /** The chosen account, or none when the user cancelled or Google sign-in is not configured. Errors reach the caller. */
  async signIn(): Promise<SocialAccount | undefined> {
    if (this.config.clientId === "") return undefined;
    return this.provider.signIn(this.config);
  }

  /** The account's access token; none without account, authentication or token. */
  async getSignInToken(): Promise<string | undefined> {
    const account = await this.signIn();
    if (account === undefined) return undefined;
    const authentication = await account.authentication();
    const token = authentication?.accessToken;
    return token === undefined || token === "" ? undefined : token;
  }

  get isSignedIn(): Promise<boolean> {
    return this.provider.isSignedIn();
  }

  async signOut(): Promise<void> {
    if (await this.isSignedIn) await this.provider.signOut();
  }
}
