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
