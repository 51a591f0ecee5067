// The ports the server operations are written against. The local backend adapts them to
// its SQLite store, push hub and accounts (local.ts); the hosted functions adapt them to
// the hosted database, accounts and messaging (hosted/functions).
import type { PushBody } from '../../protocol/push.js';
import type { Caller } from '../context.js';
import type { ComposedPush } from '../push/body.js';
import type { DocumentData, ServerQuery, ServerStore, StoredDoc, WriteEvent } from '../store/serverStore.js';
import type { IdentityReply } from '../webservices/identity.js';
import type { WebServiceReply } from '../webservices/index.js';

export type { Caller } from '../context.js';
export type { DocumentData, ServerQuery, ServerWrite, StoredDoc, WriteEvent } from '../store/serverStore.js';

/** Reads inside a transaction; its writes are applied together when `fn` returns. */
export interface DocTransaction {
  get(path: string): Promise<StoredDoc | null>;
  query(q: ServerQuery): Promise<StoredDoc[]>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
}

/**
 * Documents as the server reads and writes them (no access rules), with the protocol's
 * value types: the local store's server-side reads and writes, and transactions.
 */
export type Documents = Pick<ServerStore, 'get' | 'set' | 'update' | 'delete' | 'query' | 'batch'> & {
  /** Runs `fn` until it commits without a conflicting write in between (a few tries). */
  transaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T>;
};

export interface PushSender {
  /** Sends to a topic a push the server composes, or a complete body (its `to` is replaced). */
  sendToTopic(topic: string, push: ComposedPush | PushBody): Promise<{ messageId: string }>;
  /** Sends a complete body (its `to` names the topic). */
  send(body: PushBody): Promise<{ messageId: string }>;
  /** Sends a complete body once the push service took it; rejects otherwise. */
  sendChecked(body: PushBody): Promise<{ messageId: string }>;
}

/** Topic membership of push devices. */
export interface TopicMembership {
  /** The device a push token names; refuses a token that is not one of this backend's. */
  device(token: unknown, data: unknown): Promise<string>;
  /** Refuses unless the call proves it comes from the device (where the backend asks for a proof). */
  prove(device: string, data: unknown): Promise<void>;
  join(device: string, topic: string): Promise<void>;
  leave(device: string, topic: string): Promise<void>;
}

export interface Clock {
  now(): number;
}

/** What the accounts service knows of an account now. */
export interface AccountFacts {
  emailVerified: boolean;
  /** A phone number is linked to the account. */
  phoneLinked: boolean;
}

export interface Accounts {
  facts(caller: Caller): Promise<AccountFacts>;
}

/** The settings the operations read; secrets among them never go into a log or an answer. */
export interface Settings {
  mapsApiHost: string;
  placesApiKey: string;
  directionsApiKey: string;
  carCatalogueBase: string;
  carCatalogueToken: string;
  identityServiceBase: string;
  identityServiceSecret: string;
  pushClickAction: string;
  webFetchesPerMinute: number;
  chatPushesPerMinute: number;
  rideEndMarginMs: number;
  ratingRevealMs: number;
}

export interface RateWindow {
  max: number;
  windowMs: number;
}

/** Marks the backend keeps per key across restarts and instances, each with its time. */
export type Ledger = 'tripEvents' | 'ridesEnded' | 'rideDepartures';

/** Bookkeeping that must hold across restarts (and, hosted, across instances). */
export interface Bookkeeping {
  /** Counts one event in every bucket, or refuses with `too-many-requests` when one is full. */
  take(buckets: string[], limit: RateWindow): Promise<void>;
  /** Marks `key` in the ledger once; false when it was marked already. */
  claim(ledger: Ledger, key: string[], at: number): Promise<boolean>;
  /** Marks `key` with the time `at`, replacing an earlier mark. */
  stamp(ledger: Ledger, key: string[], at: number): Promise<void>;
  /** The time `key` was marked, or null. */
  stampOf(ledger: Ledger, key: string[]): Promise<number | null>;
}

/** Offline stand-ins of outside services; absent where the backend has none. */
export interface StandIns {
  webServices?: { fetch(url: URL): Promise<WebServiceReply> };
  identity?: { lookup(key: string): IdentityReply };
}

export interface Ports {
  docs: Documents;
  push: PushSender;
  topics: TopicMembership;
  clock: Clock;
  accounts: Accounts;
  settings: Settings;
  bookkeeping: Bookkeeping;
  standIns: StandIns;
  /** Resolves once the triggers of the writes so far have run, as far as this backend can tell. */
  settled(): Promise<void>;
}

/** A callable operation: `data` is the caller's JSON payload, already parsed (validate it). */
export type Operation = (data: unknown, caller: Caller | null, ports: Ports) => Promise<unknown>;

/** A function run after each write of a document matching `document` ('Roads/{roadId}'). */
export interface Trigger {
  name: string;
  document: string;
  /** Runs only for the creation of a document (`before` is null). */
  createdOnly?: boolean;
  run(event: WriteEvent, ports: Ports): Promise<void>;
}

/** A function run every `everyMinutes` minutes with the time of the run. */
export interface Sweep<Result = unknown> {
  name: string;
  everyMinutes: number;
  run(ports: Ports, now: number): Promise<Result>;
}
