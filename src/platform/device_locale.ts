/** A locale as language and optional country, with deprecated language codes replaced. */
export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

/**
 * Replaces a deprecated language subtag by its current one ("iw" → "he", "in" → "id", …) using the IANA
 * preferred values that `Intl.Locale` applies; any other code is kept exactly as given.
 */
export function canonicalLanguageCode(code: string): string {
  if (!/^[A-Za-z]{2,3}$/.test(code)) return code;
  try {
    const canonical = new Intl.Locale(code).language;
    return canonical.toLowerCase() === code.toLowerCase() ? code : canonical;
  } catch {
    return code;
  }
}

/** The device's locale, from the browser's preferred language. */
export function deviceLocale(tag: string = navigator.language || 'en-US'): DeviceLocale {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return { languageCode: 'en', countryCode: 'US' };
  }
}
