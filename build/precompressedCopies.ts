import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text files worth compressing; pictures and fonts come compressed already. */
const compressible = /\.(?:html|js|mjs|css|json|svg|txt|map)$/

/** Smaller files gain less than the extra request bookkeeping costs a server. */
const minimumBytes = 512

async function writeCompressedCopies(file: string): Promise<void> {
  const content = await readFile(file)
  if (content.length < minimumBytes) return
  const [brotliCopy, gzipCopy] = await Promise.all([
    brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
    gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
  ])
  // A copy that is not smaller is left out; the server then sends the file as it is.
  if (brotliCopy.length < content.length) await writeFile(`${file}.br`, brotliCopy)
  if (gzipCopy.length < content.length) await writeFile(`${file}.gz`, gzipCopy)
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the bundle, so the
 * server picks one by Accept-Encoding instead of compressing on every request.
 */
export function precompressedCopies(): Plugin {
  return {
    name: 'precompressed-copies',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? path.dirname(options.file ?? '')
      const files = Object.keys(bundle).filter((name) => compressible.test(name))
      await Promise.all(files.map((name) => writeCompressedCopies(path.join(outDir, name))))
    },
  }
}
