/** A device function that the platform the app runs on does not offer. */
export class PlatformUnavailableError extends Error {
  override readonly name = 'PlatformUnavailableError';
  readonly code = 'unavailable';

  constructor(what: string) {
    super(`${what} is not available on this platform`);
  }
}
