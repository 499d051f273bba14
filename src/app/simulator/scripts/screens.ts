/*
 * Builds the HTML for the simulated device display, one string per step, and gathers the step
 * lists by simulation type. Small helpers turn spaces, icons, blinking parts and line pairs into
 * markup, and the screen builders combine them with date values that arrive already formatted. The
 * strings are final once composed, so later dates need another call with new values.
 */
import { SimDateValues, SimType } from '../sim.types';
import { authoredScreens } from './screens-authored';

/**
 * HTML accepts this entity in text without its semicolon, so sp(2) yields two spaces that don't
 * collapse.
 */
const sp = (count: number): string => '&nbsp'.repeat(count);
const icon = (file: string, extraClass = ''): string =>
  `<img class="simicon${extraClass ? ' ' + extraClass : ''}" src="/assets/img/${file}">`;
const blink = (html: string): string => `<span class="blink">${html}</span>`;
const lines = (first: string, second?: string): string => (second === undefined ? first : `${first}<br>${second}`);

/** The VDO device's standard display, where a manual entry ends and a printout starts. */
function vdoStandardDisplay(d: SimDateValues): string {
  return lines(
    `${d.timeNow}${icon('dot.png')}${sp(1)}${icon('dotBig.png')}${sp(2)}0km/h`,
    `${icon('work.png')}${icon('bat.png')}${sp(2)}11727.9km${sp(2)}${icon('ruhe.png')}`,
  );
}

function screensA(d: SimDateValues): string[] {
  const entryLine = `${d.datePre}${sp(1)}${d.timePre}${sp(3)}-`;
  return [
    lines('Letzte Entnahme', `${d.datePreFull}${sp(2)}${d.timePre}`),
    lines('M Eingabe', `Nachtrag?${sp(5)}${blink('Ja')}`),
    lines(`${icon('arwNextInv.png')}?${sp(1)}Schichtende`, `${d.datePre}${sp(1)}${d.timePre}${sp(1)}${blink('Nein')}`),
    lines(entryLine, `${d.datePre}${sp(1)}${blink(d.timePre2)}`),
    lines(entryLine, `${d.dateNow}${sp(1)}${blink(d.timeNow)}`),
    lines(entryLine, `${d.dateNow}${sp(1)}${d.timeNow}${sp(4)}${icon('ruhe.png', 'blink')}`),
    lines('M Eingabe ', `Bestätigen${sp(4)}${blink('Ja')}`),
    vdoStandardDisplay(d),
  ];
}

function screensG(d: SimDateValues): string[] {
  // The year is appended by hand below; the second date takes its own from dateL, as the two may
  // differ around New Year.
  const year = d.date.getFullYear();
  const dayValueLine = `24h${icon('bat.png')}${icon('flare.png')}${sp(1)}Tageswert `;
  return [
    vdoStandardDisplay(d),
    lines('Ausdruck', blink(`${icon('bat.png')}${icon('flare.png')}${sp(1)}Fahrer 1`)),
    lines(dayValueLine, blink(`${d.dateNow}.${year}`)),
    lines(dayValueLine, blink(`${d.dateLast}.${d.dateL.getFullYear()}`)),
    lines('Ausdruck gestartet ...'),
  ];
}

/** Display screens of every built-in type, German in every language. */
export function composeScreens(d: SimDateValues): Record<SimType, string[]> {
  // The spread comes first, so a and g from here win over equal keys in it.
  return { ...authoredScreens(d), a: screensA(d), g: screensG(d) };
}
