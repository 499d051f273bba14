import { inject, type WritableSignal } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { Timestamp } from '../core/backend';
import { logger } from '../core/platform/logger';
import { AuthenticationService } from '../core/services/authentication.service';
import { SettingsService } from '../core/services/settings.service';
import { UserService } from '../core/services/user.service';
import { readKnowledgeAreas } from './knowledge-areas';
import type { KnowledgeArea } from './training.service';

/**
 * Opens a screen of the qualification period: the knowledge areas into `kbs`, then the signed-in
 * driver into `currentUser`, stopping where there are none; then `onExpiry` with each expiry the
 * driver's user document holds. Call it while the screen is made, which is when it takes its
 * services; the screen ends the subscription to the user document.
 */
export async function openPeriod(
  screen: { kbs: WritableSignal<KnowledgeArea[]>; currentUser: WritableSignal<string | undefined> },
  onExpiry: (expiry: Date, uid: string) => void,
): Promise<Subscription | undefined> {
  const settingsService = inject(SettingsService);
  const authenticationService = inject(AuthenticationService);
  const userService = inject(UserService);

  const areas = await readKnowledgeAreas(settingsService);
  if (areas.length === 0) return undefined;
  screen.kbs.set(areas);
  const account = await firstValueFrom(authenticationService.getCurrentUser());
  if (!account) return undefined;
  screen.currentUser.set(account.uid);
  return userService.getUser(account.uid).subscribe({
    next: (user) => {
      if (user.fqnExpireDate instanceof Timestamp) onExpiry(user.fqnExpireDate.toDate(), account.uid);
    },
    error: (error: unknown) => logger.warn('user document not read', error),
  });
}
