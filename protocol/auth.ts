// Accounts on the local backend: the HTTP routes under /api/auth and their replies,
// shared by the server's auth module and the app's local auth adapter.

export const AUTH_API = '/api/auth';
export const CONSENT_PATH = '/__consent';
export const OUTBOX_PATH = '/__outbox';
/** Server page that handles action links not handled in the app (password reset). */
export const ACTION_PATH = '/__action';
/** `type` of the message the consent page posts to the window that opened it. */
export const CONSENT_MESSAGE = 'pelvaro-consent';

export type ProviderId = 'password' | 'google.com' | 'apple.com' | 'phone';

/** An account as the server reports it. */
export interface AccountRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providers: ProviderId[];
}

/** Reply of every route that signs a user in. */
export interface SessionReply {
  token: string;
  user: AccountRecord;
  isNewUser: boolean;
  providerId: ProviderId;
}

/** What a credential carries over the wire. */
export type WireCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'apple.com'; idToken: string; rawNonce: string }
  | { providerId: 'phone'; verificationId: string; code: string };

/** Posted by the consent page: `idToken` on success, `cancelled` when the user cancelled. */
export interface ConsentMessage {
  type: typeof CONSENT_MESSAGE;
  state: string;
  idToken?: string;
  cancelled?: boolean;
}

export interface ActionCodeInfo {
  operation: 'VERIFY_EMAIL' | 'PASSWORD_RESET';
  data: { email: string | null };
}
