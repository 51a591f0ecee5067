// Field rules of the sign-in card: each returns a translation key, or null when the value passes.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

export function emailRule(value: string): string | null {
  return value.length > 0 && EMAIL_PATTERN.test(value) ? null : 'check.email';
}

export function passwordRule(value: string): string | null {
  return value.length >= MIN_PASSWORD_LENGTH ? null : 'passwordValidatorText';
}

export function nameRule(value: string): string | null {
  return value.trim().length >= 2 ? null : 'atLeast2CharN';
}

export function surNameRule(value: string): string | null {
  return value.trim().length >= 2 ? null : 'atLeast2CharSn';
}

/** The repetition must equal the password; its length is not ruled. */
export function repeatRule(password: string, repeat: string): string | null {
  return password === repeat ? null : 'matchPassword';
}
