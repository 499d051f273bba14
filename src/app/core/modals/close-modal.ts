import { ElementRef } from '@angular/core';
import { NavController } from '@ionic/angular/common';

export const CLOSED = 'Closed';

/**
 * Closes the modal that shows the screen, with the result "Closed"; a screen opened through its
 * route instead goes back to the previous screen.
 */
export async function closeWithResult(host: ElementRef<HTMLElement>, navController: NavController): Promise<void> {
  const modal = host.nativeElement.closest('ion-modal');
  if (modal) {
    await modal.dismiss(CLOSED);
  } else {
    await navController.back();
  }
}

/**
 * Dismisses the modal that shows the screen with the given result and waits for it; a screen
 * reached through its route has no modal, and then nothing happens.
 */
export async function dismissHostModal(host: ElementRef<HTMLElement>, result: unknown): Promise<boolean> {
  const modal = host.nativeElement.closest('ion-modal');
  return modal ? modal.dismiss(result) : false;
}
