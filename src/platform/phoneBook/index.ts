import { isNative } from '../runtime';
import { browserPhoneBook } from './browser';
import { devicePhoneBook } from './device';
import type { PhoneBook } from './types';

export * from './types';

let current: PhoneBook | null = null;

export function phoneBook(): PhoneBook {
  current ??= isNative() ? devicePhoneBook : browserPhoneBook;
  return current;
}

export function usePhoneBook(book: PhoneBook | null): void {
  current = book;
}
