import { logError } from '../../api/log';
import { tokenStorage } from '../../platform/secureStorage';

// The in-memory copy; secure storage is read only while no token is held.
let current: string | null = null;
// Bumped by every change, so a slow read cannot bring back a token that was set or cleared meanwhile.
let generation = 0;

/** Keeps the token in memory at once, then in secure storage; none deletes the item. Never fails. */
export async function setToken(token: string | null | undefined): Promise<void> {
  const value = token ? token : null;
  current = value;
  generation += 1;
  try {
    if (value === null) await tokenStorage.remove();
    else await tokenStorage.write(value);
  } catch (failure) {
    logError('Token storage error:', failure);
  }
}

/** The token, from memory or else from secure storage; none when unreadable. Never fails. */
export async function getToken(): Promise<string | null> {
  if (current === null) {
    const readAt = generation;
    try {
      const stored = await tokenStorage.read();
      if (readAt === generation) current = stored ? stored : null;
    } catch (failure) {
      logError('Token retrieval error:', failure);
      return null;
    }
  }
  return current;
}

export async function clearToken(): Promise<void> {
  current = null;
  generation += 1;
  try {
    await tokenStorage.remove();
  } catch (failure) {
    logError('Token clearing error:', failure);
  }
}

/** Tests start each case from a fresh process's view. */
export function forgetTokenForTests(): void {
  current = null;
  generation += 1;
}
