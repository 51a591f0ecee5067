// The rule cases' target on the hosted database's emulator (FIRESTORE_EMULATOR_HOST): the
// rules of hosted/firestore.rules loaded into a demo project, one SDK app per persona
// signed in by a mock token, the world written by the emulator's owner (past the rules).
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { createFirebaseDatabase } from '../../src/platform/database/firebaseAdapter';
import { doc, writeBatch, type Firestore } from '../../src/platform/database/index';
import type { RuleTarget } from './runner';
import { world, type Who } from './world';

const PROJECT = 'demo-pelvaro-rules';
const OWNER = 'owner';

export async function emulatorTarget(emulatorHost: string): Promise<RuleTarget> {
  const [host, port] = emulatorHost.split(':');
  const base = `http://${emulatorHost}/emulator/v1/projects/${PROJECT}`;
  const rules = fs.readFileSync(path.resolve('hosted/firestore.rules'), 'utf8');
  const loaded = await fetch(`${base}:securityRules`, { method: 'PUT', body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }) });
  if (!loaded.ok) throw new Error(`the emulator refused hosted/firestore.rules: ${await loaded.text()}`);
  await fetch(`${base}/databases/(default)/documents`, { method: 'DELETE' });

  const apps: FirebaseApp[] = [];
  const dbs = new Map<Who | typeof OWNER, Firestore>();
  const open = (who: Who | typeof OWNER): Firestore => {
    let db = dbs.get(who);
    if (db) return db;
    const app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, `rules-${who ?? 'signed-out'}`);
    apps.push(app);
    const fdb = getFirestore(app);
    const token = who === OWNER ? OWNER : who ? { sub: who, user_id: who } : undefined;
    connectFirestoreEmulator(fdb, host, Number(port), token ? { mockUserToken: token } : {});
    dbs.set(who, (db = createFirebaseDatabase(fdb)));
    return db;
  };
  const target: RuleTarget = {
    refusals: new Set(['permission-denied']),
    as: (who) => open(who),
    async reset(docs, gone) {
      const batch = writeBatch(open(OWNER));
      for (const p of gone) batch.delete(doc(open(OWNER), p));
      for (const [p, data] of Object.entries(docs)) batch.set(doc(open(OWNER), p), data);
      await batch.commit();
    },
    async close() {
      await Promise.all(apps.map((a) => deleteApp(a)));
    },
  };
  await target.reset(world(), []);
  return target;
}
