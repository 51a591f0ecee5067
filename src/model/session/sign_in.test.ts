/*
 * Checks failureDescription against the app's own translation files. A known code gives its
 * translated text whatever the message says, another code gives the message with its lines trimmed
 * and blank ones dropped, and a code without a message gives the general text with the code below
 * it.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { setAppLocale } from '../../i18n';
import { failureDescription } from './sign_in';

describe('the description of a failed Google sign-in', () => {
  it.each([
    ['en_US', { code: 'cancelled', message: 'sign-in cancelled' }, en.signInFailures.cancelled],
    ['tr_TR', { code: 'cancelled', message: 'sign-in cancelled' }, tr.signInFailures.cancelled],
    ['en_US', { code: 'popup-blocked', message: 'x' }, en.signInFailures.popupBlocked],
    ['en_US', { code: 'internal', message: '\n  The provider answered 502.\n\n  Try later.\n' }, 'The provider answered 502.\nTry later.'],
    ['en_US', { code: 'internal' }, `${en.unExpectedErrorMessage}\n- internal`],
    ['en_US', new Error('socket hang up'), 'socket hang up'],
  ] as const)('%s %j', async (locale, failure, text) => {
    // failureDescription takes no locale argument, so the row's language has to be set before the
    // call.
    setAppLocale(locale);
    expect(failureDescription(failure)).toBe(text);
  });
});
