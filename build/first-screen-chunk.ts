import type { Plugin } from 'vite';

/** The name of the chunk that holds the first screen's modules. */
export const FIRST_SCREEN_CHUNK = 'index';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/**
 * The icon modules. The icon library's index imports every icon the app uses anywhere, so the
 * closure of the entry holds them all; the bundler places the icons by who really draws them.
 */
const ICON = /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;

/** Every module that `from` imports statically, directly or through others, `from` included. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const waiting = [from];
  for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    waiting.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Puts every module that the page's entry imports statically into one chunk, which the page then
 * loads as its script: the first screen comes as one file, whatever code is loaded on demand. Left
 * alone, the bundler cuts the modules the entry shares with chunks loaded on demand into small
 * chunks of their own, each one more preloaded file, and each split that moves code out of the
 * entry adds some. Modules that another entry (the offline worker, the served page's starter)
 * imports stay where the bundler puts them, so those entries never load the first screen.
 */
export function firstScreenChunk(pageEntry: (id: string) => boolean) {
  let firstScreen = new Set<string>();
  const plugin: Plugin = {
    name: 'virelta-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as ModuleGraph;
      const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
      const page = entries.filter(pageEntry);
      const others = new Set(
        entries.filter((id) => !pageEntry(id)).flatMap((id) => [...staticClosure(graph, id)]),
      );
      firstScreen = new Set(
        page
          .flatMap((id) => [...staticClosure(graph, id)])
          .filter((id) => !others.has(id) && !page.includes(id)),
      );
    },
  };
  return {
    plugin,
    group: { name: FIRST_SCREEN_CHUNK, test: (id: string) => firstScreen.has(id) && !ICON.test(id) },
  };
}
