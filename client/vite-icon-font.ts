import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * Vant's icon style carries a font of some 260 icons inline (25 KB gzip of the 36 KB of CSS). The
 * build keeps only the icons the client can show: the icon names written in the client's code and
 * in the code of the Vant components it uses (followed through their imports). The font is cut to
 * those glyphs and the style to those icon classes. The result follows from the sources alone, so
 * the hashed name of the CSS still names its content.
 */
export function vantIconSubset({ sources, vantDir }: { sources: string; vantDir: string }): Plugin {
  return {
    name: 'tessavo:vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/vant/es/icon/index.css')) return null;
      const icons = iconClasses(code);
      const used = usedIconNames(sources, vantDir, new Set(icons.keys()));
      return { code: await subsetIconStyle(code, icons, used), map: null };
    },
  };
}

/** `.van-icon-<name>:before{content:"\e6xx"}` rules: name → code point. */
function iconClasses(css: string): Map<string, number> {
  // The pattern expects the minified form, without spaces. The hex digits are parsed to a number:
  // "\e6f0" gives 0xe6f0, 59120.
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/**
 * Walks depth first. The pattern is tested on the bare name of a file and must carry no g flag,
 * since test would then keep its position from one name to the next.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** Icon names quoted in the client's sources and in the Vant modules they reach. */
function usedIconNames(sources: string, vantDir: string, known: Set<string>): Set<string> {
  const used = new Set<string>();
  const collect = (text: string) => {
    // A name counts only if it is the whole of a quoted literal: 'arrow' is found, a name
    // assembled at run time is not. A literal that equals an icon name for another reason merely
    // keeps one icon more.
    for (const [, literal] of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(literal)) used.add(literal);
  };

  const pending: string[] = [];
  for (const file of filesUnder(sources, /\.(ts|vue)$/)) {
    const text = readFileSync(file, 'utf8');
    collect(text);
    // Components come in by their style (vant/es/<component>/style/index) and by name from 'vant'.
    for (const [, component] of text.matchAll(/vant\/es\/([a-z-]+)\//g)) pending.push(join(vantDir, component, 'index.mjs'));
    for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of names.split(',').map((n) => n.trim())) {
        // Turns an export into its folder name: showImagePreview becomes ImagePreview, then
        // image-preview. Names that lead to no folder, such as those of types, drop out when the
        // file can't be read.
        const component = name.replace(/^(show|close)/, '').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
        pending.push(join(vantDir, component, 'index.mjs'));
      }
    }
  }
  // Modules may import one another in circles; the set makes sure each is scanned once and the
  // loop ends. The visiting order is irrelevant because the result is a set.
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    collect(text);
    // Follows relative .mjs imports, resolved against the importing file, so "../icon/index.mjs"
    // in button/ leads to icon/. Bare package names such as "vue" don't match.
    for (const [, path] of text.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) pending.push(resolve(dirname(file), path));
  }
  return used;
}

/** The style with its font cut to the used icons' glyphs (by HarfBuzz) and only their classes. */
async function subsetIconStyle(css: string, icons: Map<string, number>, used: Set<string>): Promise<string> {
  const fontFace = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/.exec(css);
  const inline = fontFace && /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(fontFace[0]);
  if (!fontFace || !inline) throw new Error('the Vant icon style has no inline font where it was expected');
  const text = String.fromCodePoint(...[...used].map((name) => icons.get(name)!));
  const font = await subsetFont(Buffer.from(inline[1], 'base64'), text, { targetFormat: 'woff2' });
  // Only the inline font remains: the remote copy Vant names as a fallback would hold every icon.
  const face = fontFace[0].replace(/src:[^}]*/, `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`);
  return css
    .replace(fontFace[0], face)
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (used.has(name) ? rule : ''));
}
