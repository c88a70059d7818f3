/** A person as the identity provider knows them. */
export interface Profile {
  id: string;
  name: string;
  picture: string;
  location?: string;
}

/** Checks a Facebook access token; null when it names nobody. */
export interface IdentityVerifier {
  verify(accessToken: string): Promise<Profile | null>;
}
