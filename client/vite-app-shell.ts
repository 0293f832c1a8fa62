import type { ManifestTransform } from 'workbox-build';
import type { Plugin, Rollup } from 'vite';

/** What the service worker installs, and why: read by `appShell` from the build's module graph. */
export interface InstallRules {
  /** The folder of the page files: a module `<pagesDir>/a/b.vue` is the page `pages/a/b`. */
  pagesDir: string;
  /** Pages a guard may need with no network on the first day, by page path, each with the reason. */
  offlinePages: Readonly<Record<string, string>>;
  /** Modules through which a screen keeps its records on the phone: every page whose code reaches one is installed too. */
  keepsRecordsOffline: readonly string[];
  /** Packages never installed: a screen loads each when it needs it, and the worker keeps it then. */
  heavyPackages: readonly string[];
}

/** What the walk reads of one script of the build. */
export interface BuiltScript {
  fileName: string;
  /** Chunks fetched before it runs. */
  imports: readonly string[];
  /** Chunks it may load later. */
  dynamicImports: readonly string[];
  /** Files it brings along: its CSS and the assets it names (pictures, worker scripts). */
  companions: readonly string[];
  /** The source modules it holds; for a worker script, those of the worker's own build. */
  moduleIds: readonly string[];
}

/** The build as the walk sees it: its scripts, its entry, and each module's imports (static and dynamic). */
export interface BuildGraph {
  scripts: readonly BuiltScript[];
  entry: string;
  importsOf(moduleId: string): readonly string[];
}

/** The page a module is the file of (`<pagesDir>/a/b.vue` is `pages/a/b`), if it is one. */
function pageOf(pagesDir: string, moduleId: string): string | undefined {
  return moduleId.startsWith(`${pagesDir}/`) && moduleId.endsWith('.vue') ? `pages/${moduleId.slice(pagesDir.length + 1, -'.vue'.length)}` : undefined;
}

/**
 * The files to install: the app shell and the pages of the offline work.
 *
 * The shell is the entry with everything it loads, at once or later, except pages: the launch,
 * the toasts, the update and push clients, the platform services loaded late. An offline page is
 * a declared one or one whose code keeps records on the phone; it comes with everything it loads
 * except other pages (opened by navigation, each deciding for itself). A script of a heavy package
 * is never installed, nor what only it loads.
 */
export function installedFiles(graph: BuildGraph, rules: InstallRules): { files: Set<string>; pages: string[] } {
  const scripts = new Map(graph.scripts.map((script) => [script.fileName, script]));
  const pagePath = (moduleId: string) => pageOf(rules.pagesDir, moduleId);
  const pagesIn = (script: BuiltScript | undefined) => (script ? script.moduleIds.flatMap((id) => pagePath(id) ?? []) : []);
  const heavy = (script: BuiltScript) => script.moduleIds.some((id) => rules.heavyPackages.some((name) => id.includes(`/node_modules/${name}/`)));

  const files = new Set<string>();
  const install = (fileName: string): void => {
    if (files.has(fileName)) return;
    const script = scripts.get(fileName);
    if (script && heavy(script)) return;
    files.add(fileName);
    if (!script) return;
    for (const next of [...script.imports, ...script.companions]) install(next);
    for (const next of script.dynamicImports) if (pagesIn(scripts.get(next)).length === 0) install(next);
  };

  const pageModules = new Map<string, string>();
  for (const script of graph.scripts) for (const id of script.moduleIds) if (pagePath(id)) pageModules.set(pagePath(id)!, id);
  const pageScript = new Map<string, string>();
  for (const script of graph.scripts) for (const page of pagesIn(script)) pageScript.set(page, script.fileName);

  const missing = Object.keys(rules.offlinePages).filter((page) => !pageScript.has(page));
  if (missing.length) throw new Error(`pages to install for offline work are not in the build: ${missing.join(', ')}`);
  const allModules = new Set(graph.scripts.flatMap((script) => script.moduleIds));
  const gone = rules.keepsRecordsOffline.filter((id) => !allModules.has(id));
  if (gone.length) throw new Error(`the modules that keep records offline are not in the build: ${gone.join(', ')}`);

  // Another page is opened by navigation, never by import: the walk does not enter one.
  const keepsRecords = (start: string): boolean => {
    const seen = new Set([start]);
    const queue = [start];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (rules.keepsRecordsOffline.includes(id)) return true;
      for (const next of graph.importsOf(id)) {
        if (seen.has(next) || pagePath(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    return false;
  };
  const recording = [...pageModules].filter(([, id]) => keepsRecords(id)).map(([page]) => page);
  const pages = [...new Set([...Object.keys(rules.offlinePages), ...recording])].sort();

  install(graph.entry);
  for (const page of pages) install(pageScript.get(page)!);
  return { files, pages };
}

/** Where the table of page files (src/platform/runtime/page-files.ts) takes each page's script, as "page=file" pairs. */
const PAGE_SCRIPTS_MARKER = '__TESSAVO_PAGE_SCRIPTS__';

/** Files beside the graph that every start from the home screen needs: the page, its icons and fonts (the plugin adds the app manifest). */
const SHELL_FILES = /^(?:index\.html|favicon\.svg|icons\/.+|.+\.woff2)$/;

type ChunkWithAssets = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } };

/**
 * The service worker's install list, from the client's bundle: `plugin` reads the bundle,
 * `workerPlugin` what each worker script holds (workers are bundled apart), `transform` keeps
 * only the installed files in the worker's precache list.
 */
export function appShell(rules: InstallRules): { plugin: Plugin; workerPlugin: Plugin; transform: ManifestTransform } {
  const workerModules = new Map<string, readonly string[]>();
  let installed: Set<string> | undefined;
  let pageScriptsWritten = false;

  return {
    workerPlugin: {
      name: 'tessavo:app-shell-workers',
      apply: 'build',
      generateBundle(_, bundle) {
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) workerModules.set(output.fileName, output.moduleIds);
      },
    },
    plugin: {
      name: 'tessavo:app-shell',
      apply: 'build',
      buildStart() {
        pageScriptsWritten = false;
      },
      // The names carry their hashes' placeholders here, which the bundler fills in with the rest.
      renderChunk(code, _chunk, _options, meta) {
        if (!code.includes(PAGE_SCRIPTS_MARKER)) return null;
        const pairs = Object.values(meta.chunks).flatMap((chunk) => chunk.moduleIds.flatMap((id) => pageOf(rules.pagesDir, id) ?? []).map((page) => `${page}=${chunk.fileName}`));
        pageScriptsWritten = true;
        return { code: code.replaceAll(PAGE_SCRIPTS_MARKER, pairs.join(' ')), map: null };
      },
      generateBundle(_, bundle) {
        if (!pageScriptsWritten) throw new Error(`the page table's marker ${PAGE_SCRIPTS_MARKER} is not in the bundle`);
        const chunks = Object.values(bundle).filter((output): output is ChunkWithAssets => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        const scripts: BuiltScript[] = chunks.map((chunk) => ({
          fileName: chunk.fileName,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          companions: [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])],
          moduleIds: chunk.moduleIds,
        }));
        for (const [fileName, moduleIds] of workerModules) scripts.push({ fileName, imports: [], dynamicImports: [], companions: [], moduleIds });
        const importsOf = (id: string) => {
          const info = this.getModuleInfo(id);
          return info ? [...info.importedIds, ...info.dynamicallyImportedIds] : [];
        };
        installed = installedFiles({ scripts, entry: entry.fileName, importsOf }, rules).files;
      },
    },
    transform: async (entries) => {
      if (!installed) throw new Error('the install list is read from the client bundle, which was not built');
      const kept = installed;
      const manifest = entries.filter(({ url }) => kept.has(url) || SHELL_FILES.test(url));
      const listed = new Set(entries.map(({ url }) => url));
      const unlisted = [...kept].filter((file) => !listed.has(file));
      return { manifest, warnings: unlisted.map((file) => `${file} is needed offline but matches none of the precache patterns`) };
    },
  };
}
