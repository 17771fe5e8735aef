/** Picked files by the temporary address handed to the screens, so an upload can find the bytes. */
const files = new Map<string, Blob>()

export function keepPickedFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function pickedFile(path: string): Blob | undefined {
  return files.get(path)
}
