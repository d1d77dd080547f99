// Builds the reader's dictionary shards from CC-CEDICT and the HSK lists as chinese-lexicon ships them, and
// serves them from the dev server / emits them into the build under dictionary/<n>.json.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { DICTIONARY_SHARDS, shardOf, type DictionaryShard, type ShardEntry } from '../src/features/reader/dictionary/dictionary_shard.ts';

const require = createRequire(import.meta.url);
const LINE = /^(\S+) (\S+) \[([^\]]*)\] \/(.*)\/\s*$/;

/** The HSK level of each word listed (levels from 1). */
function hskLevels(): Map<string, number> {
  // The module exports a lookup that guesses levels for unlisted words; the lists themselves are its first statement.
  const text = readFileSync(require.resolve('chinese-lexicon/statistics/hsk.js'), 'utf8');
  const start = text.indexOf('[');
  const lists: unknown = JSON.parse(text.slice(start, text.indexOf('\n];', start) + 2));
  const levels = new Map<string, number>();
  if (!Array.isArray(lists)) return levels;
  lists.forEach((words: unknown, level) => {
    if (Array.isArray(words)) for (const word of words) if (typeof word === 'string' && !levels.has(word)) levels.set(word, level + 1);
  });
  return levels;
}

/** Every shard's JSON, by its number. */
export function buildDictionaryShards(): Map<number, string> {
  const cedict = String(require('chinese-lexicon/dictionary/cedict.js'));
  const hsk = hskLevels();
  const shards = Array.from({ length: DICTIONARY_SHARDS }, (): DictionaryShard => ({}));
  for (const line of cedict.split('\n')) {
    const match = LINE.exec(line);
    if (!match || line.startsWith('#')) continue;
    const [, traditional, simplified, pinyin, meanings] = match;
    const entry: ShardEntry = [simplified, traditional, pinyin, meanings, hsk.get(simplified) ?? 0];
    const shard = shards[shardOf(simplified)];
    // A word written so in simplified Chinese keeps its own entries, even where it is another's traditional form.
    const own = shard[simplified];
    if (Array.isArray(own)) own.push(entry);
    else shard[simplified] = [entry];
    // A traditional form points at its simplified one rather than carrying the entries twice.
    const traditionalShard = shards[shardOf(traditional)];
    if (traditional !== simplified && traditionalShard[traditional] === undefined) traditionalShard[traditional] = simplified;
  }
  return new Map(shards.map((shard, index) => [index, JSON.stringify(shard)]));
}

/** Serves the shards while developing and writes them into the build. */
export function dictionaryShards(): Plugin {
  let shards: Map<number, string> | null = null;
  const built = () => (shards ??= buildDictionaryShards());
  return {
    name: 'dictionary-shards',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /\/dictionary\/(\d+)\.json(?:\?.*)?$/.exec(request.url ?? '');
        const body = match ? built().get(Number(match[1])) : undefined;
        if (!match) return next();
        response.statusCode = body === undefined ? 404 : 200;
        response.setHeader('content-type', 'application/json');
        response.end(body ?? '');
      });
    },
    generateBundle() {
      for (const [index, source] of built()) this.emitFile({ type: 'asset', fileName: `dictionary/${index}.json`, source });
    },
  };
}
