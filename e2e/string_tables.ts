import type { StringTable } from '../src/values/string_table';
import { ar } from '../src/values/strings/ar';
import { en } from '../src/values/strings/en';
import { es } from '../src/values/strings/es';
import { fr } from '../src/values/strings/fr';
import { ja } from '../src/values/strings/ja';
import { ko } from '../src/values/strings/ko';
import { pt } from '../src/values/strings/pt';
import { ru } from '../src/values/strings/ru';
import { th } from '../src/values/strings/th';
import { zhHans } from '../src/values/strings/zh_hans';

/** The module's translation table of each host language code, for the texts a test expects on screen. */
export const STRING_TABLES = { zh: zhHans, en, ar, fr, es, pt, ja, ko, ru, th } as const satisfies Record<string, StringTable>;
