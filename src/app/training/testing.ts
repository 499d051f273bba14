/*
 * Builds the provider list that lets a training screen be created in a test without real services.
 * The fakes answer at once through of(), so a subscriber gets its value during the subscribe call.
 * The toast spy is handed back beside the providers for the test to check.
 */
import type { Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { AuthenticationService } from '../core/services/authentication.service';
import { SeoService } from '../core/services/seo.service';
import { SettingsService } from '../core/services/settings.service';
import { ToastService } from '../core/services/toast.service';

/** What the training screens read around their own service: driver uid-1, one knowledge area, keys as texts. */
export function trainingScreenFakes() {
  const toasts = { showToast: vi.fn((_prefix: string, _key: string, _position: string) => Promise.resolve()) };
  const providers: Provider[] = [
    {
      provide: SettingsService,
      useValue: {
        // Imitates a document snapshot, whose content is reached by calling data(), not by reading
        // a field.
        getSetting: () => of({ data: () => ({ areas: [{ no: '1.1', description: 'A', roadSafety: true }] }) }),
      },
    },
    { provide: AuthenticationService, useValue: { getCurrentUser: () => of({ uid: 'uid-1' }) } },
    { provide: ToastService, useValue: toasts },
    { provide: TranslateService, useValue: { instant: (key: string) => key } },
    { provide: SeoService, useValue: { setTitleI18N: () => undefined } },
  ];
  return { providers, toasts };
}
