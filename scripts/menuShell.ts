import { createServer, type PluginOption, type Plugin } from 'vite';

const MOUNT_POINT = '<div id="app"></div>';

/**
 * Writes into the built page, inside the app's mount point, the markup that `entry`'s
 * `renderMenuShell()` renders on the server: the main menu, drawn at build time, and after it a
 * line of script that empties it again when the page is opened on another screen, by the
 * entry's `menuHash` (the route table's own). The entry is loaded by a server of its own with
 * `plugins` (the app's Vue plugin, for the same markup and scope ids); the development server
 * leaves the page as it is.
 */
export function menuShellPlugin(options: { entry: string; plugins: () => PluginOption[] }): Plugin {
  let root = process.cwd();
  return {
    name: 'orvo-menu-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(MOUNT_POINT)) throw new Error(`The page has no empty ${MOUNT_POINT} to draw the menu into`);
        const server = await createServer({
          root,
          configFile: false,
          envFile: false,
          logLevel: 'error',
          plugins: options.plugins(),
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderMenuShell, menuHash } = (await server.ssrLoadModule(options.entry)) as {
            renderMenuShell?: () => Promise<string>;
            menuHash?: unknown;
          };
          if (typeof renderMenuShell !== 'function') throw new Error(`${options.entry} exports no renderMenuShell()`);
          if (!(menuHash instanceof RegExp)) throw new Error(`${options.entry} exports no menuHash`);
          const markup = await renderMenuShell();
          return html.replace(MOUNT_POINT, () => `<div id="app">${markup}</div>${keepOnlyOnTheMenu(menuHash)}`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/** The script that runs right after the drawn menu: a page opened on another screen starts empty instead. */
export function keepOnlyOnTheMenu(menuHash: RegExp): string {
  return `<script>if (!${menuHash.toString()}.test(location.hash)) document.getElementById('app').textContent = '';</script>`;
}
