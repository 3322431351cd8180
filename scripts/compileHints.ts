import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the scripts before the menu runs before the menu shows. Left to
 * itself V8 compiles each on its first call, on the page's one thread; with the hint Chromium
 * (and so Android's web view) compiles them while the file downloads, on a thread of its own.
 * WebKit reads it as a comment. It must be the file's first line, so it goes in last, after
 * Vite has put its own first lines in. The chunks holding a module that `screenModules` matches
 * get it too: the menu loads them while it shows, and their first open then runs compiled code.
 */
export function compileHints(startupChunks: string[], screenModules?: RegExp): Plugin {
  return {
    name: 'orvo-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const screens = screenModules !== undefined && chunk.moduleIds.some((id) => screenModules.test(id));
          if (!chunk.isEntry && !startupChunks.includes(chunk.name) && !screens) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One more line at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
