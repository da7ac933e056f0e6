// The picker hands out object-URL "paths"; the upload needs the File behind each one.
const picked = new Map<string, File>();

export function rememberFile(file: File): string {
  const path = URL.createObjectURL(file);
  picked.set(path, file);
  return path;
}

export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}

/** Bytes of the pictures held for upload. */
export function pickedBytes(): number {
  let bytes = 0;
  for (const file of picked.values()) bytes += file.size;
  return bytes;
}

/** Lets go of every picture held for upload (clearing the cache). */
export function forgetPickedFiles(): void {
  for (const path of picked.keys()) URL.revokeObjectURL(path);
  picked.clear();
}
