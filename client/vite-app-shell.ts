import type { ManifestTransform } from 'workbox-build';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Files beside the build's chunks that a start from the home screen needs: the page and its icons (the plugin adds the app manifest). */
const SHELL_FILES = /^(?:index\.html|favicon\.svg|icons\/.+)$/;

/**
 * The app shell: what a start loads whatever screen follows. It is the entry chunk with
 * everything it imports and shows, and the chunks every start loads beside the login screen
 * (`startModules`: its toasts and dialogs, the launch sequence, push, updates). Screens and
 * their libraries are left out; the service worker keeps each once a screen has loaded it.
 *
 * `plugin` learns the shell from the client's bundle; `transform` keeps only the shell in the
 * service worker's precache list.
 */
export function appShell(startModules: readonly RegExp[]): { plugin: Plugin; transform: ManifestTransform } {
  let shell: Set<string> | undefined;

  function collect(bundle: OutputBundle): Set<string> {
    const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const files = new Set<string>();
    const add = (chunk: OutputChunk | undefined): void => {
      if (!chunk || files.has(chunk.fileName)) return;
      files.add(chunk.fileName);
      const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
      for (const file of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) files.add(file);
      for (const imported of chunk.imports) add(byFile.get(imported));
    };
    for (const chunk of chunks) {
      if (chunk.isEntry || chunk.moduleIds.some((id) => startModules.some((pattern) => pattern.test(id)))) add(chunk);
    }
    return files;
  }

  return {
    plugin: {
      name: 'tessavo:app-shell',
      apply: 'build',
      generateBundle(_, bundle) {
        // Only the page's bundle puts its entry under assets/ (the service worker's is sw.js).
        if (Object.values(bundle).some((output) => output.type === 'chunk' && output.isEntry && output.fileName.startsWith('assets/'))) shell = collect(bundle);
      },
    },
    transform: async (entries) => {
      if (!shell) throw new Error('the app shell is read from the client bundle, which was not built');
      const kept = shell;
      return { manifest: entries.filter(({ url }) => kept.has(url) || SHELL_FILES.test(url)), warnings: [] };
    },
  };
}
