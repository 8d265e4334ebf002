// Registration rules for the account name and password, and the texts shown
// when one is broken. Sign-in itself applies no rule: the server decides.

export const USERNAME_MAX = 80;
export const SIGN_IN_PASSWORD_MAX = 1024;

export const USERNAME_RULE_ERROR = 'Логин: от 3 до 80 символов — буквы, цифры, точка, дефис или подчёркивание.';
export const PASSWORD_RULE_ERROR = 'Пароль должен содержать от 8 до 128 символов.';
export const PASSWORD_MISMATCH_ERROR = 'Пароли не совпадают.';
export const TERMS_ERROR = 'Ознакомьтесь с условиями использования и примите их.';

const USERNAME = /^[A-Za-zА-Яа-яЁё0-9_.-]{3,80}$/;

export function usernameAllowed(name: string): boolean {
  return USERNAME.test(name.trim());
}

export function passwordAllowed(password: string): boolean {
  const length = Array.from(password).length;
  return length >= 8 && length <= 128;
}

export interface RegistrationInput {
  username: string;
  password: string;
  repeat: string;
  termsAccepted: boolean;
  termsLoaded: boolean;
}

/** The first broken rule's text, or an empty text when the form may be sent. */
export function registrationError(input: RegistrationInput): string {
  if (!usernameAllowed(input.username)) return USERNAME_RULE_ERROR;
  if (!passwordAllowed(input.password)) return PASSWORD_RULE_ERROR;
  if (input.repeat !== input.password) return PASSWORD_MISMATCH_ERROR;
  if (!input.termsAccepted || !input.termsLoaded) return TERMS_ERROR;
  return '';
}
