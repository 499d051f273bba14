/**
 * Route commands for a content link's target, or undefined when the target is not a plain path
 * inside the app (another origin, a scheme, query, matrix or dot segments), so stored content can
 * never send the app elsewhere.
 */
export function appPathCommands(path: string | null | undefined): string[] | undefined {
  if (!path || !/^(\/[A-Za-z0-9_-]+)+$/.test(path)) return undefined;
  return ['/', ...path.split('/').slice(1)];
}
