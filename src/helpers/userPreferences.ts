import { keyValueStore } from '../platform/keyValueStore';
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import { debugLog, describeError } from './debugLog';
import { cleanName } from '../service/nameCleaning';

export const userNameKey = 'user_name';
export const defaultUserName = 'User';

type Listener = () => void;

// The app-wide user state: one instance, made at start-up and lent to every
// screen through UserPreferencesContext.
export class UserPreferences {
  private name: string;
  private readonly listeners = new Set<Listener>();
  // Writes run one after another, so the store always ends with the last name.
  private writes: Promise<void> = Promise.resolve();

  constructor(userName: string) {
    this.name = userName;
  }

  get userName(): string {
    return this.name;
  }

  // Takes the name as given (empty included), starts the write without
  // waiting, then tells every listener at once.
  setUserName(name: string): void {
    this.name = name;
    void this._save();
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this.name;

  _save(): Promise<void> {
    const name = this.name;
    this.writes = this.writes.then(async () => {
      try {
        await keyValueStore.setItem(userNameKey, name);
      } catch (error) {
        // Nobody waits for the write; the name in memory stays as set.
        debugLog(`could not save the user name: ${describeError(error)}`);
      }
    });
    return this.writes;
  }
}

// Reads the stored name; a store that cannot be read starts the app with the
// default instead of stopping it.
export async function readStoredUserName(): Promise<string> {
  try {
    const stored = await keyValueStore.getItem(userNameKey);
    return stored ?? defaultUserName;
  } catch (error) {
    debugLog(`could not read the user name: ${describeError(error)}`);
    return defaultUserName;
  }
}

export const UserPreferencesContext = createContext<UserPreferences | null>(null);

export function useUserPreferences(): UserPreferences {
  const preferences = useContext(UserPreferencesContext);
  if (preferences === null) throw new Error('useUserPreferences needs UserPreferencesContext');
  return preferences;
}

// The current name as it is shown; the caller re-renders whenever it
// changes. A stored name is cleaned here rather than rewritten as it is read:
// another script on the page may have put anything there. The web export
// draws the hub in Node too, where the name is the object's own.
export function useUserName(): string {
  const preferences = useUserPreferences();
  const name = useSyncExternalStore(
    preferences.subscribe,
    preferences.getSnapshot,
    preferences.getSnapshot,
  );
  return useMemo(() => cleanName(name), [name]);
}
