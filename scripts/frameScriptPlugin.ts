import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

const SUFFIX = '?frame-script';
const PREFIX = '\0frame-script:';

/**
 * `import script from './frame/x.ts?frame-script'` gives the module x.ts bundled with what it
 * imports into one minified script, as a string: the script our frame documents carry. It is
 * built apart from the app, so it never refers to a helper or chunk of the app's bundle, and the
 * same way under `vite build`, the dev server and Vitest. A change to any of its files rebuilds it.
 */
export function frameScriptPlugin(options: {
  /** The engines the script must run on, as esbuild names them. */
  target: string | string[];
  /** The TypeScript settings its files are compiled with, relative to the root. */
  tsconfig?: string;
}): Plugin {
  let root = process.cwd();
  return {
    name: 'orvo-frame-script',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const entry = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      if (!entry) return this.error(`No frame script at ${source}`);
      return PREFIX + entry.id;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const result = await build({
        entryPoints: [id.slice(PREFIX.length)],
        absWorkingDir: root,
        tsconfig: options.tsconfig && resolve(root, options.tsconfig),
        bundle: true,
        write: false,
        metafile: true,
        format: 'iife',
        platform: 'browser',
        target: options.target,
        minify: true,
        legalComments: 'none',
        logLevel: 'silent',
      });
      for (const input of Object.keys(result.metafile.inputs)) this.addWatchFile(resolve(root, input));
      const [output] = result.outputFiles;
      if (!output) this.error(`The frame script ${id.slice(PREFIX.length)} was bundled into nothing`);
      const code = output.text.trim();
      // The script goes into an HTML script element as it is.
      if (/<\/script|<!--/i.test(code))
        this.error(`The frame script ${id.slice(PREFIX.length)} holds text that the HTML parser would take for markup`);
      return `export default ${JSON.stringify(code)};`;
    },
  };
}
