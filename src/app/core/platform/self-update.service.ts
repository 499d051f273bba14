import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../services/dialog.service';
import { escapeHtml } from '../services/mail-template';
import { DeviceInfoService } from './device-info.service';
import { InAppBrowserService } from './in-app-browser.service';
import { PlatformInfo } from './platform-info';

/** The update descriptor: `<update><version>code</version><name>1.2.0</name><url>…apk</url></update>`. */
export interface UpdateDescriptor {
  version: number;
  name: string;
  url: string;
}

export type UpdateCheckResult = 'not-android' | 'up-to-date' | 'offered' | 'refused';

export function parseUpdateDescriptor(xml: string): UpdateDescriptor | null {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const text = (tag: string) => doc.getElementsByTagName(tag)[0]?.textContent?.trim() ?? '';
  const version = Number(text('version'));
  const url = text('url');
  if (!Number.isInteger(version) || version <= 0 || !url) return null;
  return { version, name: text('name'), url };
}

/**
 * Only a package from the descriptor's own server, or one served over HTTPS, is offered; Android
 * installs it over the app only when it carries the app's own signature.
 */
export function isTrustedPackageUrl(packageUrl: string, descriptorUrl: string): boolean {
  try {
    const pkg = new URL(packageUrl, descriptorUrl);
    return pkg.protocol === 'https:' || pkg.origin === new URL(descriptorUrl).origin;
  } catch {
    return false;
  }
}

/**
 * The self-update of Android builds outside the stores: reads the update descriptor and, when it
 * names a newer version code than the installed one, offers to download the package.
 */
@Injectable({ providedIn: 'root' })
export class SelfUpdateService {
  private readonly platform = inject(PlatformInfo);
  private readonly http = inject(HttpClient);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly browser = inject(InAppBrowserService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  async check(descriptorUrl: string): Promise<UpdateCheckResult> {
    if (!this.platform.isAndroid) return 'not-android';
    const descriptor = parseUpdateDescriptor(
      await firstValueFrom(this.http.get(descriptorUrl, { responseType: 'text' })),
    );
    if (!descriptor) throw new Error('the update descriptor is not readable');
    const installed = Number((await this.deviceInfo.getAppVersion())?.build);
    if (!(descriptor.version > installed)) return 'up-to-date';
    if (!isTrustedPackageUrl(descriptor.url, descriptorUrl)) return 'refused';
    await this.offer(descriptor, new URL(descriptor.url, descriptorUrl).href);
    return 'offered';
  }

  private async offer(descriptor: UpdateDescriptor, url: string): Promise<void> {
    const update = await this.dialogs.confirm({
      header: this.translate.instant('update'),
      message: escapeHtml(descriptor.name),
      confirm: this.translate.instant('update'),
    });
    if (update) await this.browser.open(url);
  }
}
