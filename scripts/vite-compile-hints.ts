// V8 compiles a function the first time it is called, on the main thread. The screens' code is fetched
// ahead at idle, but their functions were still compiled in the tap that first opens each screen (about
// 60 functions, 20 ms at 4× CPU for a shipment detail). Chromium compiles every function of a script
// that starts with this comment as the script loads, so for the screens' chunks that happens at idle.
// Chunks that start-up loads (the entry's, and those it imports itself) keep lazy compilation, and so do
// large ones (form libraries) whose functions are mostly never called.
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

export const ALL_FUNCTIONS_CALLED = '//# allFunctionsCalledOnLoad';

/** Chunks that start-up loads: the entries, what they import at once, and what they import themselves. */
function startupChunks(chunks: Map<string, OutputChunk>): Set<string> {
  const found = new Set<string>();
  const visit = (file: string) => {
    const chunk = chunks.get(file);
    if (!chunk || found.has(file)) return;
    found.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks.values()) {
    if (!chunk.isEntry) continue;
    visit(chunk.fileName);
    for (const loaded of chunk.dynamicImports) visit(loaded);
  }
  return found;
}

/** Marks the chunks loaded after start-up, up to `maxBytes` of code, for compilation as they load. */
export function markEagerChunks(bundle: OutputBundle, maxBytes: number): string[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const startup = startupChunks(chunks);
  const marked: string[] = [];
  for (const chunk of chunks.values()) {
    if (startup.has(chunk.fileName) || chunk.code.length > maxBytes) continue;
    chunk.code = `${ALL_FUNCTIONS_CALLED}\n${chunk.code}`;
    // one more line at the top: every mapping moves down by one
    const map = bundle[`${chunk.fileName}.map`] as OutputAsset | undefined;
    if (map && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    marked.push(chunk.fileName);
  }
  return marked;
}

export function compileHints(maxBytes = 40_000): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      markEagerChunks(bundle, maxBytes);
    },
  };
}
