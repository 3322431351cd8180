// @vitest-environment node
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameScriptPlugin } from '../../scripts/frameScriptPlugin';

const root = resolve('.tmp/unit-frame-script');

let server: ViteDevServer;

/** What the app module's frame script import gives, as the dev server serves it now. */
async function served(): Promise<string> {
  const module = (await server.ssrLoadModule('/app.ts')) as { default: string };
  return module.default;
}

describe('the frame script plugin under the dev server', () => {
  beforeAll(async () => {
    await rm(root, { recursive: true, force: true });
    await mkdir(join(root, 'frame'), { recursive: true });
    // At this target a class field needs a helper, which the bundle must carry.
    await writeFile(join(root, 'frame/part.ts'), 'export class Part { seen = 1; }\nexport const WORD = "πρώτο";\n');
    await writeFile(
      join(root, 'frame/main.ts'),
      'import { Part, WORD } from "./part";\n(window as any).out = { word: WORD, seen: new Part().seen };\n',
    );
    await writeFile(join(root, 'app.ts'), 'export { default } from "./frame/main.ts?frame-script";\n');
    // Text that an HTML parser would end the script element at, or read as a comment's start.
    await writeFile(join(root, 'frame/markup.ts'), '(window as any).out = ["<" + "!--", document.title];\n');
    await writeFile(join(root, 'markup.ts'), 'export { default } from "./frame/markup.ts?frame-script";\n');
    server = await createServer({
      root,
      configFile: false,
      envDir: false,
      logLevel: 'silent',
      cacheDir: join(root, '.vite'),
      plugins: [frameScriptPlugin({ target: 'safari13' })],
      server: { middlewareMode: true, hmr: false, watch: {} },
    });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('gives one script that runs with nothing but a window, and builds it again when one of its files changes', async () => {
    // A fresh context: the language's own globals and the window, nothing of this one.
    const run = (code: string) => {
      const window: { out?: unknown } = {};
      runInNewContext(code, { window });
      return window.out;
    };
    expect(run(await served())).toEqual({ word: 'πρώτο', seen: 1 });
    // Written again on each try: a change made before the watcher's first scan ends goes unseen.
    const changed = async () => {
      await writeFile(join(root, 'frame/part.ts'), 'export class Part { seen = 2; }\nexport const WORD = "δεύτερο";\n');
      return run(await served());
    };
    await expect.poll(changed, { timeout: 15_000 }).toEqual({ word: 'δεύτερο', seen: 2 });
  }, 30_000);

  it('refuses a script that holds text the HTML parser would take for markup', async () => {
    await expect(server.ssrLoadModule('/markup.ts')).rejects.toThrow(/would take for markup/);
  }, 30_000);
});
