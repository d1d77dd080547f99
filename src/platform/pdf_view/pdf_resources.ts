// pdf.js needs a few data files for some documents: predefined CMaps (CJK text in fonts that are not
// embedded), the Symbol/ZapfDingbats font programs, and its JPEG 2000 decoder. They are bundled from
// pdfjs-dist as separate same-origin assets (never inlined, never fetched from elsewhere) and loaded only
// when a document asks for one.

// import.meta.glob takes its options only as literals, hence the repetition.
type UrlTable = Record<string, string>;

const cMapFiles: UrlTable = import.meta.glob('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url&no-inline', import: 'default', eager: true });
const fontFiles: UrlTable = import.meta.glob('../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url&no-inline', import: 'default', eager: true });
// Only the JPEG 2000 decoder: the colour-management module is loaded by the worker itself, which these
// main-thread factories turn off (ICC colours then fall back to their alternate colour spaces).
const wasmFiles: UrlTable = import.meta.glob('../../../node_modules/pdfjs-dist/wasm/openjpeg.wasm', { query: '?url&no-inline', import: 'default', eager: true });

function byFileName(table: UrlTable): Map<string, string> {
  return new Map(Object.entries(table).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

const cMaps = byFileName(cMapFiles);
const fonts = byFileName(fontFiles);
const wasm = byFileName(wasmFiles);

async function fetchBytes(table: Map<string, string>, name: string): Promise<Uint8Array> {
  const url = table.get(name);
  if (!url) throw new Error(`pdf.js resource "${name}" is not bundled`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`pdf.js resource "${name}" failed to load (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Serves pdf.js's packed CMaps from the bundle. */
export class BundledCMapReaderFactory {
  async fetch({ name }: { name: string }): Promise<{ cMapData: Uint8Array; isCompressed: boolean }> {
    return { cMapData: await fetchBytes(cMaps, `${name}.bcmap`), isCompressed: true };
  }
}

/** Serves pdf.js's standard font programs from the bundle. */
export class BundledStandardFontDataFactory {
  fetch({ filename }: { filename: string }): Promise<Uint8Array> {
    return fetchBytes(fonts, filename);
  }
}

/** Serves pdf.js's WebAssembly decoders from the bundle. */
export class BundledWasmFactory {
  fetch({ filename }: { filename: string }): Promise<Uint8Array> {
    return fetchBytes(wasm, filename);
  }
}
