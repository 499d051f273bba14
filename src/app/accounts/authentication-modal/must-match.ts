import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Marks `matchingName` with `mustMatch` while its value differs from `controlName`'s, and takes
 * the mark away again once they agree, whichever of the two changed. A confirmation with an error
 * of its own (empty) is left to that error.
 */
export function mustMatch(controlName: string, matchingName: string): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const control = form.get(controlName);
    const matching = form.get(matchingName);
    if (!control || !matching) return null;
    const otherErrors = Object.keys(matching.errors ?? {}).filter((error) => error !== 'mustMatch');
    if (otherErrors.length > 0) return null;
    if (control.value !== matching.value) {
      matching.setErrors({ mustMatch: true });
      return { mustMatch: true };
    }
    if (matching.errors) matching.setErrors(null);
    return null;
  };
}
