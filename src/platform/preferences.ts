import { Preferences } from '@capacitor/preferences';
// The plugin's web code loads apart by default; start-up reads the login record through it, so
// it goes in the start chunk and the first read waits for no file of its own.
import '@capacitor/preferences/dist/esm/web.js';
import { orderedPreferences } from './ordered';
import type { PreferenceStore } from './types';

/** A stored text back to its value; a text that is not JSON (written by hand) stays a text. */
export function decodePreference(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The phone's preference store. Values are kept as JSON so that a number stays a number;
 * setting `undefined` removes the key, as it would read back as missing anyway.
 */
export function capacitorPreferences(): PreferenceStore {
  const remove = (key: string) => Preferences.remove({ key });
  return orderedPreferences({
    get: async (key) => decodePreference((await Preferences.get({ key })).value),
    set: (key, value) => {
      const text = JSON.stringify(value);
      return text === undefined ? remove(key) : Preferences.set({ key, value: text });
    },
    remove,
  });
}
