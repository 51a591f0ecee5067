#!/usr/bin/env node
// Merges translation keys into en.json and tr.json, under a lock so that several
// people can add keys at once: node scripts/i18n-add.mjs fragment.json
// The fragment is {"en": {...nested keys...}, "tr": {...}}; existing keys are overwritten.
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve('src/assets/translations');
const lock = path.join(dir, '.lock');
const fragment = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));

function merge(target, source) {
  for (const [k, v] of Object.entries(source)) {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      if (typeof target[k] !== 'object' || target[k] === null) target[k] = {};
      merge(target[k], v);
    } else target[k] = v;
  }
  return target;
}

function sorted(obj) {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return obj;
  return Object.fromEntries(Object.keys(obj).sort().map((k) => [k, sorted(obj[k])]));
}

const deadline = Date.now() + 30_000;
for (;;) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error('translation files are locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const lang of ['en', 'tr']) {
    if (!fragment[lang]) continue;
    const file = path.join(dir, `${lang}.json`);
    const current = JSON.parse(fs.readFileSync(file, 'utf8'));
    fs.writeFileSync(file, JSON.stringify(sorted(merge(current, fragment[lang])), null, 2) + '\n');
  }
} finally {
  fs.rmdirSync(lock);
}
