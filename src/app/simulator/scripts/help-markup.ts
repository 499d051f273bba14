import { SimType } from '../sim.types';

// The pieces of help-text markup that every language builds its texts from.
export const p = (html: string): string => `<p>${html}</p>`;
export const key = (name: string): string => `<b>${name}</b>`;
export const press = (html: string): string => `<p class="greybox">${html}</p>`;
export const warn = (html: string): string => `<span class="red">${html}</span>`;
export const picture = (src: string, cls: string): string => `<img class="${cls}" src="${src}">`;
export const pageLink = (route: string, text: string): string =>
  `<span class="blue actionClick" redirect="${route}">${text}</span>`;
export const printoutBeside = (src: string, text: string): string =>
  `<div class="row"><div class="col-50">${picture(src, 'simtext-img')}</div><div class="col-50">${p(text)}</div></div>`;

/** A link that loads another simulation in place, titled in the text's language. */
export const simLinkTo =
  (titles: Partial<Record<SimType, string>>) =>
  (type: SimType): string =>
    `<p><u><span class="blue actionClick" action="${type}">► ${titles[type]}</span></u></p>`;

export const text = (...parts: string[]): string => parts.join('');
export const WORK_SYMBOL = picture('/assets/img/content/arbeit.svg', 'sm-icon');
export const WORK_KEY_PHOTO = picture('/assets/img/tacho-arbeit.jpg', 'simtext-icon');

/** A language's country-entry rule, with the entries named as each device family's display shows them. */
export const countryRules = (rule: (begin: string, end: string) => string) => ({
  vdo: rule('Beginn Land', 'Ende Land'),
  se: rule('Land Beginn', 'Land Ende'),
});
