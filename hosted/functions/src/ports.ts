// The ports over the hosted project, made once per instance on first use.
import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { Accounts, Clock, Ports } from '../../../server/ports/index.js';
import { hostedBookkeeping } from './bookkeeping.js';
import { hostedDocuments } from './documents.js';
import { hostedPush, hostedTopics } from './messaging.js';
import { hostedSettings } from './settings.js';

/** The account's verified e-mail and linked phone, as the accounts service has them now. */
export function hostedAccounts(auth: Auth): Accounts {
  return {
    async facts(caller) {
      try {
        const user = await auth.getUser(caller.uid);
        return { emailVerified: user.emailVerified, phoneLinked: Boolean(user.phoneNumber) };
      } catch (e) {
        if ((e as { code?: unknown }).code !== 'auth/user-not-found') throw e;
        return { emailVerified: caller.emailVerified === true, phoneLinked: false };
      }
    },
  };
}

/** How long a check that depends on a trigger's bookkeeping waits for it. */
export const TRIGGER_LAG_MS = 2000;

let ports: Ports | null = null;

export function hostedPorts(): Ports {
  return (ports ??= makePorts());
}

function makePorts(): Ports {
  const app = getApps().length > 0 ? getApp() : initializeApp();
  const db = getFirestore(app);
  const messaging = getMessaging(app);
  const clock: Clock = { now: () => Date.now() };
  const settings = hostedSettings();
  return {
    docs: hostedDocuments(db),
    push: hostedPush(messaging, () => settings.pushClickAction),
    topics: hostedTopics(messaging),
    clock,
    accounts: hostedAccounts(getAuth(app)),
    settings,
    bookkeeping: hostedBookkeeping(db, clock),
    standIns: {},
    // The triggers run in other instances: a short wait gives a write's trigger its turn.
    settled: () => new Promise((resolve) => setTimeout(resolve, TRIGGER_LAG_MS)),
  };
}
