import { storage } from '../platform/storage';
import { GREENLY_TOKEN } from './storageKeys';

// Kept in local storage so that clearing the storage also ends the session.
export function getToken(): string {
  const token = storage.get<unknown>(GREENLY_TOKEN);
  return typeof token === 'string' ? token : '';
}

export function setToken(token: string): void {
  storage.set(GREENLY_TOKEN, token);
}
