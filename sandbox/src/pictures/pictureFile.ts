import fs from 'node:fs'
import path from 'node:path'

/** Drawing is the slow part of a seed; a process that seeds several data folders draws each picture once. */
const drawn = new Map<string, Buffer>()

/** Writes a drawn picture under `folder` unless the file is there already (one replaced by hand is kept). */
export function writePictureOnce(folder: string, name: string, draw: () => Buffer): void {
  const file = path.join(folder, name)
  if (fs.existsSync(file)) return
  let picture = drawn.get(name)
  if (!picture) {
    picture = draw()
    drawn.set(name, picture)
  }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, picture)
}
