import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, for the server to
 * send as they are: compressed once at build time, at the strongest settings.
 */
export function precompress(): Plugin {
  return {
    name: 'tessavo:precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      handler(options) {
        // Folders of the build's own (.vite with the manifest) are not served.
        const walk = (dir: string): string[] =>
          readdirSync(dir)
            .filter((name) => !name.startsWith('.'))
            .flatMap((name) => {
              const path = join(dir, name);
              return statSync(path).isDirectory() ? walk(path) : [path];
            });
        for (const file of walk(options.dir!)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const content = readFileSync(file);
          writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}
