import { describe, expect, it } from 'vitest';
import { installedFiles, type BuiltScript, type InstallRules } from '../vite-app-shell';

const src = '/app/src';
const page = (path: string) => `${src}/pages/${path}.vue`;
const mod = (path: string) => `${src}/${path}.ts`;
const KEEPS = mod('screens/record-form/offline-save');

const rules: InstallRules = {
  pagesDir: `${src}/pages`,
  offlinePages: { 'pages/main/main': 'the menu' },
  keepsRecordsOffline: [KEEPS],
  heavyPackages: ['leaflet', 'lamejs'],
};

const script = (fileName: string, moduleIds: string[], links: Partial<Pick<BuiltScript, 'imports' | 'dynamicImports' | 'companions'>> = {}): BuiltScript => ({
  fileName,
  moduleIds,
  imports: links.imports ?? [],
  dynamicImports: links.dynamicImports ?? [],
  companions: links.companions ?? [],
});

/**
 * A small client: the entry (with the login page) loads the launch (which imports the entry
 * back), the toasts, the audio recorder (whose worker holds a heavy library), the map (a heavy
 * library, with a helper only it uses) and every page. The menu shares its list chunk with the
 * message centre; the post check reaches the module that keeps records offline through its form
 * (whose modules import each other), the message centre only through opening another page.
 */
const scripts: BuiltScript[] = [
  script('assets/index.js', [mod('main'), page('system/login'), mod('platform/runtime/loader')], {
    companions: ['assets/index.css'],
    dynamicImports: ['assets/launch.js', 'assets/vant-ui.js', 'assets/recorder.js', 'assets/leaflet-map.js', 'assets/main.js', 'assets/sentry.js', 'assets/message.js', 'assets/track.js'],
  }),
  script('assets/launch.js', [mod('app/launch')], { imports: ['assets/index.js'] }),
  script('assets/vant-ui.js', [mod('platform/vant-ui')], { companions: ['assets/vant-ui.css'] }),
  script('assets/recorder.js', [mod('platform/audio/recorder')], { companions: ['assets/mp3.worker.js'] }),
  script('assets/mp3.worker.js', [mod('platform/audio/mp3.worker'), '/app/node_modules/lamejs/index.js']),
  script('assets/leaflet-map.js', [mod('platform/map/leaflet-map'), '/app/node_modules/leaflet/dist/leaflet-src.js'], { imports: ['assets/map-icons.js'] }),
  script('assets/map-icons.js', [mod('platform/map/icons')]),
  script('assets/main.js', [page('main/main'), mod('screens/main-menu/model')], { imports: ['assets/index.js', 'assets/list.js'], companions: ['assets/main.css'] }),
  script('assets/list.js', [mod('controls/list')], { companions: ['assets/list.css'] }),
  script('assets/message.js', [page('message/list')], { imports: ['assets/index.js', 'assets/list.js', 'assets/MessageScreen.js'] }),
  script('assets/MessageScreen.js', [mod('screens/message-centre/model')], { companions: ['assets/MessageScreen.css'] }),
  script('assets/sentry.js', [page('anbao/sentry/sentry')], { imports: ['assets/index.js', 'assets/Form.js'] }),
  script('assets/Form.js', [mod('screens/record-form/form'), mod('screens/record-form/texts'), KEEPS], { companions: ['assets/Form.css'] }),
  script('assets/track.js', [page('anbao/huiFang/picker'), mod('screens/track-query/model')], { imports: ['assets/index.js'], dynamicImports: ['assets/leaflet-map.js'] }),
];

const moduleImports: Record<string, string[]> = {
  [page('anbao/sentry/sentry')]: [mod('screens/record-form/form')],
  [mod('screens/record-form/form')]: [mod('screens/record-form/texts'), mod('app/context')],
  [mod('screens/record-form/texts')]: [mod('screens/record-form/form'), KEEPS],
  // Every page reaches the loader, and through it every other page: that is no reason to install one.
  [page('message/list')]: [mod('screens/message-centre/model'), mod('app/context')],
  [mod('app/context')]: [mod('platform/runtime/loader')],
  [mod('platform/runtime/loader')]: [page('system/login'), page('anbao/sentry/sentry')],
  [page('anbao/huiFang/picker')]: [mod('screens/track-query/model'), mod('platform/map/index')],
  [mod('platform/map/index')]: [mod('platform/map/leaflet-map')],
};

const graph = { scripts, entry: 'assets/index.js', importsOf: (id: string) => moduleImports[id] ?? [] };

describe('the install list read from the module graph', () => {
  it('holds the shell and the offline pages with what they load, and no other page, no heavy library and nothing only a heavy library loads', () => {
    const { files, pages } = installedFiles(graph, rules);
    expect(pages).toEqual(['pages/anbao/sentry/sentry', 'pages/main/main']);
    expect([...files].sort()).toEqual(
      [
        // The shell: the entry, its CSS, and what it loads later that is not a page, through the launch's cycle back to the entry.
        'assets/index.js',
        'assets/index.css',
        'assets/launch.js',
        'assets/vant-ui.js',
        'assets/vant-ui.css',
        'assets/recorder.js',
        // The declared menu with the list it shares with the message centre, and its CSS.
        'assets/main.js',
        'assets/main.css',
        'assets/list.js',
        'assets/list.css',
        // The post check, found through its form's cycle of modules.
        'assets/sentry.js',
        'assets/Form.js',
        'assets/Form.css',
      ].sort(),
    );
  });

  it('stops the build when a declared page or the module that keeps records offline is not in it', () => {
    expect(() => installedFiles(graph, { ...rules, offlinePages: { 'pages/gone/gone': 'renamed' } })).toThrow('pages/gone/gone');
    expect(() => installedFiles(graph, { ...rules, keepsRecordsOffline: [mod('screens/record-form/renamed')] })).toThrow('renamed');
  });
});
