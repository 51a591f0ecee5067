// The rule cases' target on the hosted database's emulator (FIRESTORE_EMULATOR_HOST): the
// rules of hosted/firestore.rules loaded into a demo project, one SDK app per persona
// signed in by a mock token, the world written by the emulator's owner (past the rules).
// With the file store's emulator (FIREBASE_STORAGE_EMULATOR_HOST) given too, hosted/storage.rules
// are loaded there and uploads go to it.
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { createFirebaseDatabase } from '../../src/platform/database/firebaseAdapter';
import { doc, writeBatch, type Firestore } from '../../src/platform/database/index';
import type { RuleTarget } from './runner';
import { world, type Who } from './world';

/**
 * Builds a target in a fixed order: load the rules, drop old documents, write the world, and only
 * then hand the target to the caller. Apps, databases and file stores are opened on first use and
 * kept per persona, with a persona's database and file store sharing one app and differing from
 * every other persona's. Closing the target deletes the apps that were opened.
 */
const PROJECT = 'demo-pelvaro-rules';
const OWNER = 'owner';

const rulesBody = (name: string) => JSON.stringify({ rules: { files: [{ name, content: fs.readFileSync(path.resolve('hosted', name), 'utf8') }] } });

export async function emulatorTarget(emulatorHost: string, storageHost?: string): Promise<RuleTarget> {
  const [host, port] = emulatorHost.split(':');
  const base = `http://${emulatorHost}/emulator/v1/projects/${PROJECT}`;
  const loaded = await fetch(`${base}:securityRules`, { method: 'PUT', body: rulesBody('firestore.rules') });
  if (!loaded.ok) throw new Error(`the emulator refused hosted/firestore.rules: ${await loaded.text()}`);
  // Documents from an earlier run on the same emulator would otherwise remain, because `reset`
  // deletes only the paths it is given.
  await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' });
  if (storageHost) {
    const put = await fetch(`http://${storageHost}/internal/setRules`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: rulesBody('storage.rules') });
    if (!put.ok) throw new Error(`the file store's emulator refused hosted/storage.rules: ${await put.text()}`);
  }

  const apps = new Map<Who | typeof OWNER, FirebaseApp>();
  const dbs = new Map<Who | typeof OWNER, Firestore>();
  const files = new Map<Who, FirebaseStorage>();
  // The emulator takes the literal token `owner` as an account the rules do not bind. A persona's
  // name doubles as its uid, so 'driver' gives { sub: 'driver', user_id: 'driver' }; null gives no
  // token, which leaves the requests signed out.
  const token = (who: Who | typeof OWNER) => (who === OWNER ? OWNER : who ? { sub: who, user_id: who } : undefined);
  const appOf = (who: Who | typeof OWNER): FirebaseApp => {
    let app = apps.get(who);
    // The name keeps the apps apart: without one per persona, `initializeApp` would return the
    // same app and all would share one sign-in. For null the name is `rules-signed-out`.
    if (!app) apps.set(who, (app = initializeApp({ projectId: PROJECT, apiKey: 'emulator', storageBucket: `${PROJECT}.appspot.com` }, `rules-${who ?? 'signed-out'}`)));
    return app;
  };
  const open = (who: Who | typeof OWNER): Firestore => {
    let db = dbs.get(who);
    if (db) return db;
    const fdb = getFirestore(appOf(who));
    const mock = token(who);
    // The SDK wants the emulator set before the instance is first used, so this runs once per
    // persona, and later calls return early with the stored database.
    connectFirestoreEmulator(fdb, host, Number(port), mock ? { mockUserToken: mock } : {});
    dbs.set(who, (db = createFirebaseDatabase(fdb)));
    return db;
  };
  const fileStore = (who: Who): FirebaseStorage => {
    // This error carries no `code`, so `checkUpload` rethrows it instead of counting it as a
    // refusal.
    if (!storageHost) throw new Error("uploads need the file store's emulator (FIREBASE_STORAGE_EMULATOR_HOST)");
    let store = files.get(who);
    if (store) return store;
    const [sHost, sPort] = storageHost.split(':');
    store = getStorage(appOf(who));
    const mock = token(who);
    connectStorageEmulator(store, sHost, Number(sPort), mock ? { mockUserToken: mock } : {});
    files.set(who, store);
    return store;
  };
  const target: RuleTarget = {
    refusals: new Set(['permission-denied']),
    fileRefusals: new Set(['storage/unauthorized', 'storage/unauthenticated']),
    as: (who) => open(who),
    async upload(who, filePath, body, contentType) {
      await uploadBytes(ref(fileStore(who), filePath), body, { contentType });
    },
    // Deletes and sets go in one commit, so a failure leaves no half-restored world. Documents
    // named in neither argument stay as they are, which is why the runner passes the paths a case
    // created as `gone`.
    async reset(docs, gone) {
      const batch = writeBatch(open(OWNER));
      for (const p of gone) batch.delete(doc(open(OWNER), p));
      for (const [p, data] of Object.entries(docs)) batch.set(doc(open(OWNER), p), data);
      await batch.commit();
    },
    async close() {
      await Promise.all([...apps.values()].map((a) => deleteApp(a)));
    },
  };
  await target.reset(world(), []);
  return target;
}
