import type { Plugin } from 'vite';

/**
 * The modules the UI module needs before the first screen, as one chunk. Left to itself the
 * bundler cuts them into a score of small files, shared with the screens, and a phone's web
 * view fetches and evaluates each one on its own. The entry's own modules stay out: it must
 * run (and catch errors) before any of these evaluate.
 */
export function startupChunk(uiModule: RegExp, barrels: RegExp) {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'orvo-startup-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const reach = (from: string[]) => {
        const seen = new Set<string>();
        const next = [...from];
        while (next.length > 0) {
          const id = next.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          if (!barrels.test(id)) next.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      members.clear();
      for (const id of reach(ids.filter((id) => uiModule.test(id)))) if (!entry.has(id)) members.add(id);
    },
  };
  // Without their dependencies: those the entry shares stay in the entry's own chunks.
  return { plugin, group: { name: 'startup', test: (id: string) => members.has(id), includeDependenciesRecursively: false } };
}
