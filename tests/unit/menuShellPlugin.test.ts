// @vitest-environment node
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepOnlyOnTheMenu, menuShellPlugin } from '../../scripts/menuShell';

/**
 * Holds the entry modules the tests write. An entry such as /menu.ts is a path under this folder,
 * not under the real project.
 */
const root = resolve('.tmp/unit-menu-shell');
const PAGE = '<!doctype html><html><body><div id="app"></div></body></html>';

/** The plugin's page transform, as the build calls it, with the project at `root`. */
async function transform(entry: string, html: string): Promise<string> {
  const plugin: Plugin = menuShellPlugin({ entry, plugins: () => [] });
  const configResolved = plugin.configResolved;
  // Runs before the page transform, as in Vite, because this is where the plugin is told its root.
  // The config passed in holds nothing but that root, hence the cast.
  if (typeof configResolved === 'function') await configResolved.call(undefined as never, { root } as never);
  const hook = plugin.transformIndexHtml;
  // Vite accepts a hook either as a bare function or as an object with a handler, so both forms
  // are unwrapped.
  const handler = typeof hook === 'function' ? hook : hook?.handler;
  if (!handler) throw new Error('The plugin has no page transform');
  const result = await handler.call({} as never, html, {} as IndexHtmlTransformContext);
  // Vite also lets a transform return tags or nothing at all. The tests compare page text, so
  // anything but a string counts as a failure.
  if (typeof result !== 'string') throw new Error('The transform gave no page');
  return result;
}

describe('the menu drawn into the page', () => {
  beforeAll(async () => {
    await rm(root, { recursive: true, force: true });
    await mkdir(root, { recursive: true });
    await writeFile(
      join(root, 'menu.ts'),
      'export const renderMenuShell = async () => "<nav>μενού</nav>";\nexport const menuHash = /^#?$/;\n',
    );
    // Differs from menu.ts only by the absent menuHash, so the error case that uses it can fail
    // for no other reason.
    await writeFile(join(root, 'noHash.ts'), 'export const renderMenuShell = async () => "<nav>μενού</nav>";\n');
  });

  afterAll(() => rm(root, { recursive: true, force: true }));

  it('goes into the empty mount point, with the script that empties it on another screen after it', async () => {
    expect(await transform('/menu.ts', PAGE)).toContain(`<div id="app"><nav>μενού</nav></div>${keepOnlyOnTheMenu(/^#?$/)}`);
  }, 30_000);

  it.each([
    ['a page without the empty mount point', '/menu.ts', PAGE.replace('<div id="app"></div>', '<div id="app">x</div>'), /no empty/],
    ['an entry that names no menu addresses', '/noHash.ts', PAGE, /exports no menuHash/],
  ])(
    'stops the build on %s',
    async (_case, entry, html, message) => {
      await expect(transform(entry, html)).rejects.toThrow(message);
    },
    30_000,
  );

  // The pattern used below accepts an empty hash, "#", "#!" and "#!/". In "#!/events" the word
  // after the slash is left over before the end, so it does not match and the menu is emptied.
  it.each([
    ['', true],
    ['#!/events', false],
  ])('the script keeps the menu on %j: %s', (hash, kept) => {
    const app = { textContent: 'menu' };
    // The VM runs bare JavaScript, so the script tags around the code have to go first.
    const code = keepOnlyOnTheMenu(/^(#!?\/?)?$/).replace(/^<script>|<\/script>$/g, '');
    // These two globals are the only browser objects the script can reach; using another, such as
    // window, would throw. Every id yields the same app object, whose text shows the outcome.
    runInNewContext(code, { location: { hash }, document: { getElementById: () => app } });
    expect(app.textContent === 'menu').toBe(kept);
  });
});
