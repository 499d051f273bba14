import type { Environment } from '../../../environments/environment';

/** The download address of a file of the backend's file storage; the path travels as one segment. */
export function storageDownloadUrl(env: Environment, path: string): string {
  return `${env.backend.storageUrl}${env.backend.storageBucket}/o/${encodeURIComponent(path)}?alt=media`;
}
