import { describe, expect, it } from 'vitest';
import { openPreferences } from './preferences';

/** A storage area that refuses writes once `full`, as a device whose quota is used up does. */
function areaOf(): Storage & { full: boolean } {
  const values = new Map<string, string>();
  return {
    full: false,
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem: (key) => void values.delete(key),
  };
}

describe('openPreferences', () => {
  it('tells each writer whether the device kept its value; reads answer it at once either way', async () => {
    const area = areaOf();
    const prefs = await openPreferences(() => area);
    await expect(prefs.setString('a', '1')).resolves.toBe(true);
    expect(area.getItem('a')).toBe('1');
    area.full = true;
    const refused = prefs.setString('b', '2');
    expect(prefs.getString('b')).toBe('2');
    await expect(refused).resolves.toBe(false);
    expect(area.getItem('b')).toBeNull();
  });

  it('removes a key from the device and from its reads', async () => {
    const area = areaOf();
    area.setItem('old', 'x');
    const prefs = await openPreferences(() => area);
    expect(prefs.getString('old')).toBe('x');
    prefs.remove('old');
    expect([prefs.getString('old'), area.getItem('old')]).toEqual([null, null]);
  });
});
