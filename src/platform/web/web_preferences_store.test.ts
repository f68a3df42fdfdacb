/*
 * Runs the preferences store against a TestStorage handed in by the `store` helper, which returns
 * both, so a test can plant or inspect raw entries beside the typed calls. Values go through the
 * JSON form and the key prefix, and the cases cover a wrong type, unreadable text, foreign keys
 * and a refused write.
 */
import { describe, expect, it } from 'vitest';
import { TestStorage } from './test_storage';
import { WebPreferencesStore } from './web_preferences_store';

/**
 * The default argument is evaluated on each call, so tests start with separate storage unless they
 * pass one in.
 */
function store(storage = new TestStorage()): { prefs: WebPreferencesStore; storage: TestStorage } {
  return { prefs: new WebPreferencesStore(() => storage), storage };
}

describe('WebPreferencesStore', () => {
  it('answers absent for a key never written', async () => {
    const { prefs } = store();
    expect(await prefs.getBool('developer_mode')).toBeUndefined();
    expect(await prefs.getString('developer_mode')).toBeUndefined();
  });

  it('keeps each value with its type, across store instances', async () => {
    const { prefs, storage } = store();
    await prefs.setBool('developer_mode', false);
    await prefs.setString('label', 'true');
    // The second instance shares nothing but the storage, so its answers must come from the stored
    // text.
    const again = new WebPreferencesStore(() => storage);
    expect(await again.getBool('developer_mode')).toBe(false);
    expect(await again.getString('developer_mode')).toBeUndefined();
    expect(await again.getString('label')).toBe('true');
    // The string was stored with its JSON quotes, so it parses back to a string and fails the
    // boolean check.
    expect(await again.getBool('label')).toBeUndefined();
  });

  it('answers absent for a stored text that is not its JSON form', async () => {
    const { prefs, storage } = store();
    // Bare `yes` is not valid JSON: the parse throws and the read turns that into undefined.
    storage.setItem('zelvo.preferences.developer_mode', 'yes');
    expect(await prefs.getBool('developer_mode')).toBeUndefined();
  });

  it('lists, removes and clears only its own keys', async () => {
    const { prefs, storage } = store();
    storage.setItem('someone.else', '1');
    await prefs.setBool('biometrics_permission', true);
    await prefs.setBool('hasRunBefore', true);
    await prefs.setString('theme_preference', 'dark');
    await prefs.remove('hasRunBefore');
    expect((await prefs.keys()).sort()).toEqual(['biometrics_permission', 'theme_preference']);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(storage.getItem('someone.else')).toBe('1');
  });

  it('passes a refused write on to the caller', async () => {
    const { prefs, storage } = store();
    storage.failWrites = new Error('QuotaExceededError');
    await expect(prefs.setBool('developer_mode', true)).rejects.toThrow('QuotaExceededError');
  });
});
