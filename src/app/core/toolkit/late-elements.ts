import { logger } from '../platform/logger';

// Overlays that no screen shows at start: their elements are defined on first use, or when the
// app is idle after start, so they stay out of the start bundle and are there when offline.
const LATE_ELEMENTS = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
};

export type LateElement = keyof typeof LATE_ELEMENTS;

const defining = new Map<LateElement, Promise<void>>();

/** Resolves once the element is defined; a failed load is tried again on the next call. */
export function defineLateElement(name: LateElement): Promise<void> {
  let done = defining.get(name);
  if (!done) {
    done = LATE_ELEMENTS[name]().then((element) => element.defineCustomElement());
    done.catch(() => defining.delete(name));
    defining.set(name, done);
  }
  return done;
}

/** Loads every late element in the background. */
export function defineLateElements(): void {
  for (const name of Object.keys(LATE_ELEMENTS) as LateElement[]) {
    defineLateElement(name).catch((err: unknown) => logger.warn(`the ${name} element did not load`, err));
  }
}
