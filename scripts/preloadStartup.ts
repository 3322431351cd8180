import type { Plugin } from 'vite';

/**
 * The UI module loads only once the crash reporter is installed, so the browser would discover
 * it and what the main menu needs late. Hinting them in the page lets them download alongside
 * the first script; nothing runs earlier than before.
 */
export function preloadStartup(entryModule: RegExp, menuPictures: string[]): Plugin {
  return {
    name: 'orvo-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        // The UI module is one member of the start-up group's chunk, which has no facade module.
        const entry = chunks.find((chunk) => chunk.moduleIds.some((id) => entryModule.test(id)));
        if (!entry) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          const chunk = chunks.find((item) => item.fileName === fileName);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(entry.fileName);
        const fonts = Object.keys(bundle).filter((name) => /noto-sans-(greek|latin)-400-normal-[^/]+\.woff2$/.test(name));
        const fresh = (file: string) => !html.includes(file);
        return [
          ...[...scripts].filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles]
            .filter(fresh)
            .map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...menuPictures.map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `img/${name}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
