/** The screens of the side menu, in its order (the language entry opens no screen). */
export const MENU_PATHS = [
  '/home',
  '/list',
  '/departure-control',
  '/timegroup',
  '/sim',
  '/knowledge',
  '/dl-check',
  '/expenses',
  '/events',
  '/training',
  '/static/about',
  '/profile',
];
