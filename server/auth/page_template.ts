// Look and language of the account pages that mail links open (password reset, e-mail
// verification): the app's white page, brand green and font, in Turkish or English.
import { escapeHtml } from './outbox.js';

/**
 * A language added here also needs its texts in ACTION_TEXTS, or the `satisfies` check there fails
 * to compile.
 */
export type PageLang = 'tr' | 'en';

/** The link's `lang` when it names a language of the app, else the browser's first choice. */
export function pageLanguage(lang: unknown, acceptLanguage: string | undefined): PageLang {
  // After the two letters must come the end, '-' or '_': 'tr', 'en-US' and 'TR_tr' match,
  // 'english' does not. A value that is not a string, such as the array of a repeated parameter,
  // falls through to the header.
  if (typeof lang === 'string' && /^(tr|en)([-_].*)?$/i.test(lang)) return lang.slice(0, 2).toLowerCase() as PageLang;
  // Only the first entry counts and weights are not compared: 'tr-TR,en;q=0.8' gives 'tr-tr' and
  // so Turkish, while 'de-DE,tr;q=0.9' gives English. A missing header gives English too.
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('tr') ? 'tr' : 'en';
}

/**
 * Both languages need the same keys: ActionTexts is a union, so a key present in only one of them
 * cannot be read through it. `weak` spells out the 6 in both, whereas the consent form takes its
 * number from MIN_PASSWORD_LENGTH; a change there has to be repeated here.
 */
export const ACTION_TEXTS = {
  en: {
    verifiedTitle: 'E-mail verified',
    verified: 'Your e-mail address is verified.',
    continue: 'Continue',
    expiredTitle: 'Link expired',
    expired: 'This link is invalid, expired or already used.',
    newPasswordTitle: 'New password',
    choosePassword: 'Choose a new password',
    newPassword: 'New password',
    save: 'Save',
    changedTitle: 'Password changed',
    changed: 'Your password is changed. You can sign in with it in the app.',
    notChangedTitle: 'Not changed',
    weak: 'The password needs at least 6 characters.',
    unknownTitle: 'Unknown action',
    unknown: 'Unknown action.',
  },
  tr: {
    verifiedTitle: 'E-posta doğrulandı',
    verified: 'E-posta adresin doğrulandı.',
    continue: 'Devam et',
    expiredTitle: 'Bağlantının süresi doldu',
    expired: 'Bu bağlantı geçersiz, süresi dolmuş ya da daha önce kullanılmış.',
    newPasswordTitle: 'Yeni şifre',
    choosePassword: 'Yeni bir şifre belirle',
    newPassword: 'Yeni şifre',
    save: 'Kaydet',
    changedTitle: 'Şifre değişti',
    changed: 'Şifren değiştirildi. Uygulamada yeni şifrenle giriş yapabilirsin.',
    notChangedTitle: 'Değiştirilmedi',
    weak: 'Şifre en az 6 karakter olmalı.',
    unknownTitle: 'Bilinmeyen işlem',
    unknown: 'Bilinmeyen işlem.',
  },
} as const satisfies Record<PageLang, Record<string, string>>;

export type ActionTexts = (typeof ACTION_TEXTS)[PageLang];

/**
 * Written into each page, so no stylesheet has to be fetched. The template loads no font file, and
 * where Fredoka is not installed the system font is used. Inner markup can use the classes
 * `button` and `error`.
 */
const STYLE = `body{margin:0;background:#fff;color:#000;font-family:'Fredoka',system-ui,sans-serif;display:flex;justify-content:center}
main{box-sizing:border-box;width:100%;max-width:480px;padding:10vh 6vw 4vh}
.logo{width:56px;height:56px;display:block;margin-bottom:3vh}
h1{font-size:26px;font-weight:600;margin:0 0 16px}
p{font-size:17px;line-height:1.4;margin:0 0 16px}
label{display:block;font-size:15px;color:#746276;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;font:inherit;font-size:17px;padding:12px 14px;border:1px solid #c6c7c5;border-radius:12px;outline:none}
input:focus{border-color:#8eae7a}
button,a.button{display:block;box-sizing:border-box;width:100%;margin-top:20px;padding:14px;border:none;border-radius:999px;background:#8eae7a;color:#fff;font:inherit;font-size:17px;text-align:center;text-decoration:none}
.error{color:#f44336}`;

/** A whole page in the app's look; `inner` is trusted markup (callers escape what they put in it). */
export function appPage(lang: PageLang, title: string, inner: string): string {
  // The title is escaped here, so callers pass it as plain text; escaped beforehand, 'A & B' would
  // show as 'A &#38; B'.
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="theme-color" content="#8EAE7A"><title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg"><style>${STYLE}</style></head><body><main><img class="logo" src="/favicon.svg" alt="">${inner}</main></body></html>`;
}
