// Process-wide session values of the root: which screen the root shows, the ban flag,
// the signed-in user and the currency rate. Small stores, usable outside React.
import type { AuthUser } from '../../platform/auth';
import { createStore } from '../stores/store';

/** Which screen the root's lower layer shows: logo, sign-in card, or the signed-in screens. */
export type SignedInState = 'undecided' | false | true;

export const signedInStore = createStore<SignedInState>('undecided');
/** The signed-in user's record says banned (read at each authentication event). */
export const amIBannedStore = createStore(false);
/** The signed-in authentication user, or null. */
export const userMEStore = createStore<AuthUser | null>(null, { userScoped: true });
/** Grows at every decision for the sign-in card (the card starts afresh at each). */
export const signedOutDecisionsStore = createStore(0);
