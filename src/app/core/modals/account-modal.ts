import { InjectionToken, type Type } from '@angular/core';

/** The sign-in and registration modal; the accounts feature provides it, so core opens it without importing the feature. */
export const ACCOUNT_MODAL = new InjectionToken<Type<unknown>>('ACCOUNT_MODAL');
