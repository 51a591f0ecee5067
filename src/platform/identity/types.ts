// The identity port's contract: the identity service's device SDK, as the app drives it.

export interface IdentityCallbacks {
  /** The check ended with an error (the person's cancel is "CANCELLED_BY_USER"). */
  onError(text: string): void;
  /** The check's flow ended. */
  onFinish(): void;
  /** The person submitted the check; `key` is the identity access key. */
  onSubmitted(key: string): void;
}

export interface IdentitySdk {
  /** Sets the SDK up with its publishable key. */
  init(publishableKey: string): Promise<void>;
  /** Two-letter country the check starts with ("TR", "US"). */
  setPrefillCountry(country: string): void;
  setPrefillEmail(email: string | null): void;
  /** Starts the check; the callbacks report its outcome. */
  start(callbacks: IdentityCallbacks): void;
}
