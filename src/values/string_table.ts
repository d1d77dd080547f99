/** Translation texts of one language: translation key to text. */
export type StringTable = Readonly<Record<string, string>>;
