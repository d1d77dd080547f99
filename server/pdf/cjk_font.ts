import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The font package whose regular weight draws Chinese text in generated PDFs (SIL Open Font License). */
const FONT_PACKAGE = '@expo-google-fonts/noto-sans-sc';

/** Noto Sans SC Regular, a TrueType file as the font package ships it. */
export const CJK_FONT_FILE = require.resolve(`${FONT_PACKAGE}/400Regular/NotoSansSC_400Regular.ttf`);

/** The font's licence text, shipped beside it. */
export const CJK_FONT_LICENCE_FILE = join(dirname(require.resolve(`${FONT_PACKAGE}/package.json`)), 'LICENSE_FONT');

let loaded: Promise<Uint8Array> | null = null;

/** The bytes of the Chinese font (about 10 MB), read once per process. */
export function cjkFontBytes(): Promise<Uint8Array> {
  loaded ??= readFile(CJK_FONT_FILE).then(
    (buffer) => new Uint8Array(buffer),
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
