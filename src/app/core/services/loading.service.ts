import { Injectable } from '@angular/core';
import { LoadingController } from '../toolkit/loading-controller';
import { logger } from '../platform/logger';

/** The one loading overlay that covers a screen while a request runs. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  // The overlay being created and shown; a dismissal waits for it so that it cannot appear late.
  private showing: Promise<void> = Promise.resolve();

  constructor(private readonly loadingController: LoadingController) {}

  presentLoading(message?: string): void {
    this.showing = this.loadingController
      .create({ message: message ?? '' })
      .then((loading) => loading.present())
      .catch((err: unknown) => logger.error('loading overlay could not be shown', err));
  }

  /** Closes the topmost overlay; without one, only a console line is written. */
  async dismissLoading(): Promise<void> {
    await this.showing;
    try {
      await this.loadingController.dismiss();
    } catch (err) {
      logger.error('no loading overlay to dismiss', err);
    }
  }
}
