/** The two status codes of the time-registry service: the start and the end of an absence. */
export const START_ABSENCE = 'START_ABWESENHEIT';
export const END_ABSENCE = 'ENDE_ABWESENHEIT';

/** The pictures of a start and of an end. */
export const START_PICTURE = '/assets/img/expenses/super-color.svg';
export const STOP_PICTURE = '/assets/img/expenses/achtung-color.svg';
