/*
 * Checks the helpers behind the identity, e-mail and phone verification steps, chiefly how a
 * failure becomes the text or translation key shown to the user. Errors are built by hand and
 * given straight to the mapping functions, so no mail or SMS is requested. Some helpers return a
 * key for the caller to translate and others finished text, which is why some expectations go
 * through t() and others are bare keys.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { AuthError } from '../../platform/auth';
import { FunctionsError } from '../../platform/functions';
import { identityErrorText, prefillCountry, submitFailureKey } from './identity_check';
import { mailFailureKey, mailSentText } from './verify_email';
import { codeComplete, codeRequestFailureKey, countryList, dialCodeOf, fullNumber, isValidLength, linkFailureText, searchCountries } from './verify_phone';

describe('identity check texts', () => {
  // The cancel code is matched with its exact case; the lower-case spelling comes back unchanged,
  // like any other SDK message in the table.
  it.each([
    ['CANCELLED_BY_USER', t('myProfile.idVerifyCancelled')],
    ['The document could not be read.', 'The document could not be read.'],
    ['cancelled_by_user', 'cancelled_by_user'],
  ])('SDK error %s', (text, toast) => expect(identityErrorText(text)).toBe(toast));

  it.each([
    [new FunctionsError('failed-precondition', 'not configured'), 'error'],
    [new FunctionsError('permission-denied', 'another account'), 'unExpectedError'],
    [new FunctionsError('unavailable', 'answered 500'), 'unExpectedError'],
    [new TypeError('network'), 'unExpectedError'],
  ])('submission failure %#', (e, key) => expect(submitFailureKey(e)).toBe(key));

  it('prefills the locale country', () => expect([prefillCountry('tr'), prefillCountry('en')]).toEqual(['TR', 'US']));
});

describe('e-mail request failures', () => {
  // The stage decides as much as the code: too-many-requests names the rate limit at reload but
  // gives the login text at reauthenticate and send. Null means no toast. The const assertion
  // keeps each stage a literal, as the MailStage parameter requires.
  it.each([
    ['reload', new AuthError('too-many-requests', 'slow down'), 'verifyPages.tooManyRequests'],
    ['reload', new AuthError('network-request-failed', 'offline'), null],
    ['reauthenticate', new AuthError('wrong-password', 'wrong'), 'verifyPages.mail.loginProblem'],
    ['reauthenticate', new AuthError('too-many-requests', 'slow down'), 'verifyPages.mail.loginProblem'],
    ['link', new AuthError('internal', 'x'), 'verifyPages.mail.loginProblem'],
    ['link', new TypeError('link service down'), 'unExpectedError'],
    ['send', new AuthError('too-many-requests', 'slow down'), 'verifyPages.mail.loginProblem'],
  ] as const)('%s fails with %s', (stage, e, key) => expect(mailFailureKey(stage, e)).toBe(key));

  it('puts the address between the two texts with no separators', () => {
    expect(mailSentText('a@b.co')).toBe(`${t('verifyPages.mail.verifyMailEng')}a@b.co${t('verifyPages.mail.verifyMailTr')}`);
  });
});

describe('phone field', () => {
  // Ten digits pass for both countries, while nine fail for both and eleven fail for TR. Outer
  // spaces are trimmed first, but hyphens and an empty field are refused by the digits-only test
  // before the number is parsed.
  it.each([
    ['TR', '90', '5555555555', true],
    ['TR', '90', '555555555', false],
    ['TR', '90', '55555555555', false],
    ['US', '1', '2015550123', true],
    ['US', '1', '201555012', false],
    ['TR', '90', ' 5555555555 ', true],
    ['TR', '90', '555-555-555', false],
    ['TR', '90', '', false],
  ])('%s dials %s; %j has a valid length: %s', (country, dial, number, valid) => {
    expect(dialCodeOf(country)).toBe(dial);
    expect(isValidLength(number, country)).toBe(valid);
  });

  it('sends "+", the dial code and the trimmed number', () => expect(fullNumber('90', '  5551112233 ')).toBe('+905551112233'));

  it('lists countries by name in the language, each with flag and dial code, and searches them', () => {
    const tr = countryList('tr');
    expect(tr.find((c) => c.code === 'TR')).toEqual({ code: 'TR', name: 'Türkiye', dial: '90', flag: '🇹🇷' });
    expect(countryList('en').find((c) => c.code === 'US')?.dial).toBe('1');
    // Accents are folded on both sides of the comparison. Other names, such as Turkmenistan, may
    // match too, so this only asks that TR is among the results.
    expect(searchCountries(countryList('en'), 'turk').map((c) => c.code)).toContain('TR');
    // The plus sign is stripped and the remaining digits are matched as a prefix of the dial code,
    // not against names.
    expect(searchCountries(tr, '+90').map((c) => c.code)).toEqual(['TR']);
  });

  // Length is counted in characters after trimming the ends, so the inner space in "12 456" counts
  // as the sixth.
  it.each([
    ['12345', false],
    ['123456', true],
    [' 123456 ', true],
    ['1234567', false],
    ['12 456', true],
  ])('code %j enables the button: %s', (code, enabled) => expect(codeComplete(code)).toBe(enabled));
});

describe('phone errors', () => {
  it.each([
    [new AuthError('too-many-requests', 'slow'), 'verifyPages.tooManyRequests'],
    [new AuthError('invalid-phone-number', 'bad'), 'verifyPages.phone.codeProblem'],
    [new Error('x'), 'verifyPages.phone.codeProblem'],
  ])('code request %#', (e, key) => expect(codeRequestFailureKey(e)).toBe(key));

  // Two codes have their own texts; otherwise the error's message is shown. With an empty message,
  // as in the last row, the code itself is the text.
  it.each([
    [new AuthError('provider-already-linked', 'linked'), t('verifyPages.phone.alreadyVerified')],
    [new AuthError('invalid-verification-code', 'wrong'), t('verifyPages.phone.verifyCodeIncorrect')],
    [new AuthError('credential-already-in-use', 'The phone number belongs to another account'), 'The phone number belongs to another account'],
    [new AuthError('code-expired', ''), 'code-expired'],
  ])('link failure %#', (e, text) => expect(linkFailureText(e)).toBe(text));
});
