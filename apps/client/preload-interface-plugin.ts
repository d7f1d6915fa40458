import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const INTERFACE_ENTRY = /src[\\/]startup[\\/]run-tovik\.tsx$/;

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/**
 * The page's entry loads the interface only after it has started the database; without these
 * links the browser would start fetching the interface's chunks only then. With them, every
 * chunk of the first screen downloads at once, as before the entry was split.
 */
export function preloadInterface(): Plugin {
  return {
    name: 'tovik:preload-interface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const entry = chunks.find((chunk) => INTERFACE_ENTRY.test(chunk.facadeModuleId ?? ''));
        if (!entry) throw new Error('The build has no interface entry to preload');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files = new Set<string>();
        const visit = (chunk: OutputChunk): void => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) visit(imported);
          }
        };
        visit(entry);
        const linked = new Set([...html.matchAll(/href="\/([^"]+\.js)"/g)].map((m) => m[1]));
        return [...files]
          .filter((file) => !linked.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
