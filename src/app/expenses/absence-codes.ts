/** The two status codes of the time-registry service: the start and the end of an absence. */
export const START_ABSENCE = 'START_ABWESENHEIT';
export const END_ABSENCE = 'ENDE_ABWESENHEIT';
