// The development outbox: every mail and SMS the local backend "sends" is kept here and
// listed by a page of the server (this machine only: the links in it sign people in).
import type Database from 'better-sqlite3';
import { OUTBOX_PATH } from '../../protocol/auth.js';
import type { ServerContext } from '../context.js';
import { devPageOnly } from '../devpages.js';

/**
 * One stored message in the form the rest of the server sees; `list` maps the table's column names
 * to these.
 */
export interface OutboxEntry {
  id: number;
  kind: 'mail' | 'sms';
  to: string;
  subject: string;
  text: string;
  /** The action link of a mail. */
  link: string | null;
  /** The code of an SMS. */
  code: string | null;
  createdMs: number;
}

/**
 * Replaces the five characters with numeric references, '<' becoming '&#60;', which works in text
 * and in quoted attributes alike. One pass handles them all, so the '&' of a new reference is not
 * escaped again.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class Outbox {
  /**
   * Creates the table only if it is missing, so messages already in the database are kept.
   */
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, to_addr TEXT NOT NULL, subject TEXT NOT NULL,
      text TEXT NOT NULL, link TEXT, code TEXT, created_ms INTEGER NOT NULL)`);
  }

  /**
   * The database gives the id and the clock the time. Values are bound by position and must keep
   * the order of the column list.
   */
  add(e: Omit<OutboxEntry, 'id' | 'createdMs'>): void {
    this.db
      .prepare('INSERT INTO auth_outbox (kind, to_addr, subject, text, link, code, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(e.kind, e.to, e.subject, e.text, e.link, e.code, Date.now());
  }

  /** Newest first; `to` filters by receiver. */
  list(to?: string): OutboxEntry[] {
    // An empty `to` counts as no filter and lists everything; otherwise the receiver must match
    // the stored text exactly. Sorting by id keeps the order right even for messages of the same
    // millisecond.
    const rows = (to ? this.db.prepare('SELECT * FROM auth_outbox WHERE to_addr = ? ORDER BY id DESC').all(to) : this.db.prepare('SELECT * FROM auth_outbox ORDER BY id DESC').all()) as Array<{
      id: number;
      kind: 'mail' | 'sms';
      to_addr: string;
      subject: string;
      text: string;
      link: string | null;
      code: string | null;
      created_ms: number;
    }>;
    return rows.map((r) => ({ id: r.id, kind: r.kind, to: r.to_addr, subject: r.subject, text: r.text, link: r.link, code: r.code, createdMs: r.created_ms }));
  }
}

/**
 * Builds the whole page as one string. Stored texts pass through escapeHtml, and the link and code
 * blocks appear only for entries that have one.
 */
function page(entries: OutboxEntry[]): string {
  const items = entries
    .map(
      (e) => `<li class="${e.kind}" data-outbox-id="${e.id}"><div class="meta">${escapeHtml(new Date(e.createdMs).toISOString())} · ${e.kind === 'mail' ? 'Mail' : 'SMS'} to <b>${escapeHtml(e.to)}</b></div>
<div class="subject">${escapeHtml(e.subject)}</div><p>${escapeHtml(e.text)}</p>
${e.link ? `<a class="action" href="${escapeHtml(e.link)}" target="_blank" rel="noopener">${escapeHtml(e.link)}</a>` : ''}
${e.code ? `<div class="code">Code: <code>${escapeHtml(e.code)}</code></div>` : ''}</li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Outbox</title>
<style>body{font-family:sans-serif;margin:24px;max-width:720px}ul{list-style:none;padding:0}li{border:1px solid #ccc;border-radius:8px;padding:12px;margin:12px 0}
.meta{color:#666;font-size:13px}.subject{font-weight:600;margin-top:4px}a.action{word-break:break-all}.code code{font-size:22px;letter-spacing:3px}</style></head>
<body><h1>Outbox</h1>${entries.length === 0 ? '<p>No messages yet.</p>' : `<ul>${items}</ul>`}</body></html>`;
}

/**
 * The outbox is read anew on each request, and 'no-store' keeps the browser from storing the page,
 * so a reload shows new messages. The preHandler decides on access before the list is read.
 */
export function registerOutboxPage(ctx: ServerContext, outbox: Outbox): void {
  ctx.app.get(OUTBOX_PATH, { preHandler: devPageOnly(ctx) }, async (_req, reply) => {
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(outbox.list()));
  });
}
