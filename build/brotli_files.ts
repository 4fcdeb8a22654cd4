import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const compress = promisify(brotliCompress);

/** Text files of the build; fonts and pictures are compressed already. */
const textFile = /\.(js|css|html|svg|json|webmanifest)$/;
// Below this, the compressed copy saves less than its own request headers weigh.
const smallestWorthCompressing = 1024;

/** `source` brotli-compressed at the highest quality, which is too slow to do per request. */
export function brotliOf(source: Uint8Array): Promise<Buffer> {
  return compress(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.byteLength,
    },
  });
}

/**
 * Writes a brotli copy (`name.br`) beside every text file of the build, which the server sends to
 * browsers that accept brotli: at the highest quality it is about a seventh smaller than the
 * gzip the server makes on the fly, and costs the server nothing per request.
 */
export function brotliFiles(): Plugin {
  return {
    name: 'faktorello-brotli-files',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (dir === undefined) return;
      await Promise.all(
        Object.values(bundle).map(async (output) => {
          if (!textFile.test(output.fileName)) return;
          const source = output.type === 'chunk' ? output.code : output.source;
          const bytes = typeof source === 'string' ? Buffer.from(source) : source;
          if (bytes.byteLength < smallestWorthCompressing) return;
          await writeFile(path.join(dir, `${output.fileName}.br`), await brotliOf(bytes));
        }),
      );
    },
  };
}
