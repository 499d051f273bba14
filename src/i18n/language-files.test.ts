/*
 * Runs the i18n generator script as a child process on small made-up sources and checks its exit
 * status, its error text and the JSON files it writes. The generate helper does one complete run
 * in a scratch folder and hands back only texts held in memory. The layout tests share a single
 * run made in beforeAll, while each rejection case makes its own. One further test runs the script
 * with --check on the packaged files and needs no scratch folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Resolved against the working directory, so the tests must be started from the project root.
 */
const GENERATOR = resolve('scripts/build-i18n.mjs');
/**
 * The order matters: the tests on exact file sets filter this list and compare the result with
 * toEqual, so their expected lists follow the same order.
 */
const FILES = ['de', 'bg', 'cz', 'pl', 'ro', 'lt', 'ru'];

/** Source files by name: their entries, or their text as written. */
type Sources = Record<string, Record<string, Record<string, string>> | string>;

/** Runs the generator on the given source files in a scratch folder. */
function generate(sources: Sources) {
  // A fresh folder for each call keeps the output of one run from being read as the output of
  // another.
  const dir = mkdtempSync(join(tmpdir(), 'i18n-'));
  const src = join(dir, 'src');
  const out = join(dir, 'out');
  mkdirSync(src);
  for (const [name, content] of Object.entries(sources))
    writeFileSync(join(src, name), typeof content === 'string' ? content : JSON.stringify(content));
  // spawnSync waits for the script to end, so the files can be read straight afterwards. The
  // encoding makes stderr a string that can be compared.
  const run = spawnSync('node', [GENERATOR, '--src', src, '--out', out], { encoding: 'utf8' });
  // Only files that exist are read. A rejected run that wrote nothing gives an empty record here,
  // and the caller can still look at status and stderr.
  const written = Object.fromEntries(
    FILES.filter((file) => existsSync(join(out, `${file}.json`))).map((file) => [
      file,
      readFileSync(join(out, `${file}.json`), 'utf8'),
    ]),
  );
  // Comes after every read: the helpers below work on the texts in memory and never go back to the
  // folder.
  rmSync(dir, { recursive: true, force: true });
  const text = (file: string) => written[file];
  return {
    status: run.status,
    stderr: run.stderr,
    text,
    // JSON.parse keeps the last of several equal keys, so this shows the text in force when a key
    // stands twice.
    parsed: (file: string) => JSON.parse(text(file)) as Record<string, string>,
    // Counts in the raw text, since parsing would fold duplicates into one. Two occurrences split
    // the text into three pieces, and 3 - 1 = 2.
    occurrences: (file: string, key: string) => text(file).split(`"${key}":`).length - 1,
  };
}

/**
 * Gives each language with own texts a recognisable value: own('Home') has "Home bg" under bg. lt
 * is left out on purpose; the tests below expect the German text there.
 */
const own = (de: string) => ({ de, bg: `${de} bg`, cz: `${de} cz`, pl: `${de} pl`, ro: `${de} ro` });

describe('packaged language files', () => {
  it('equal what the generator makes of the sources', () => {
    const run = spawnSync('node', [GENERATOR, '--check'], { encoding: 'utf8' });
    // Checked before the status so that a failing run shows the generator's message and not just a
    // number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  describe('layout rules', () => {
    // The key names decide the layout, not just the texts: page and yes both have only a German
    // text, yet they are expected in different files. Renaming a key here changes what the tests
    // must expect.
    const sources: Sources = {
      'a.json': {
        main_2: own('Leitfaden'),
        'main_dl-check': { de: 'Führerscheinkontrolle' },
        main_quest: own('Wissenscheck'),
        main_training: { de: 'Schulungen' },
        sim_title_c: { de: 'Ländereingabe' },
        change_language: own('Sprache ändern'),
        ok_label: { de: 'OK' },
        page: { de: 'Seite' },
        yes: { de: 'Ja' },
      },
      'b.json': {
        chk_mail_subject: { de: 'Checkliste' },
        profile_valid_first_name: { de: 'Bitte Vornamen eingeben' },
        profile_nfc_login_failed: { de: 'Anmeldung fehlgeschlagen' },
        profile_nfc_registration_failed: { de: 'Registrierung fehlgeschlagen' },
        training_list: { de: 'Liste' },
        knowledge_correct_text: { de: '{{correct}} von {{incorrect}}' },
      },
    };
    let result: ReturnType<typeof generate>;
    // One run serves all the layout tests, which only read the result.
    beforeAll(() => {
      result = generate(sources);
    });

    it('writes the seven files, ru the same as lt', () => {
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      for (const file of FILES) expect(() => result.parsed(file)).not.toThrow();
      expect(result.text('ru')).toBe(result.text('lt'));
    });

    it.each([
      ['an own-language key', 'main_2', { de: 'Leitfaden', bg: 'Leitfaden bg', pl: 'Leitfaden pl', lt: 'Leitfaden' }],
      [
        'a German-worded key of an own-language family',
        'main_dl-check',
        { bg: 'Führerscheinkontrolle', lt: 'Führerscheinkontrolle' },
      ],
      ['a key the same in every file', 'sim_title_c', { cz: 'Ländereingabe', ro: 'Ländereingabe' }],
      ['the general word in own language', 'change_language', { ro: 'Sprache ändern ro', lt: 'Sprache ändern' }],
      ['a general word', 'ok_label', { de: 'OK', bg: 'OK', lt: 'OK' }],
      ['a key of a German family', 'profile_nfc_registration_failed', { pl: 'Registrierung fehlgeschlagen' }],
      [
        'a duplicated key: the later, German text is in force',
        'main_quest',
        { bg: 'Wissenscheck', ro: 'Wissenscheck' },
      ],
    ])('gives %s its text in force', (_c, key, expected) => {
      // Checks just the files named in the row; the others are left open.
      for (const [file, text] of Object.entries(expected)) expect(result.parsed(file)[key]).toBe(text);
    });

    it.each([
      ['German only', 'main_training', ['de']],
      ['German only (general word)', 'yes', ['de']],
      ['German only (family)', 'training_list', ['de']],
      ['German, Lithuanian and Russian only', 'chk_mail_subject', ['de', 'lt', 'ru']],
      ['missing from the Bulgarian file only', 'page', ['de', 'cz', 'pl', 'ro', 'lt', 'ru']],
      [
        'missing from the Lithuanian/Russian file only',
        'profile_nfc_registration_failed',
        ['de', 'bg', 'cz', 'pl', 'ro'],
      ],
    ])('puts a key %s into exactly those files', (_c, key, files) => {
      // Tests the parsed keys, so a key written twice still counts as one file.
      expect(FILES.filter((file) => key in result.parsed(file))).toEqual(files);
    });

    it.each([
      ['main_quest', { de: 1, bg: 2, cz: 2, pl: 2, ro: 2, lt: 1, ru: 1 }],
      ['profile_valid_first_name', { de: 1, bg: 2, cz: 2, pl: 2, ro: 2, lt: 2, ru: 2 }],
      ['profile_nfc_login_failed', { de: 1, bg: 1, cz: 1, pl: 2, ro: 1, lt: 0, ru: 0 }],
    ])('writes %s twice where the files hold it twice', (key, counts) => {
      // A count of 0 states that the key is absent, as for profile_nfc_login_failed in lt and ru.
      for (const [file, count] of Object.entries(counts)) expect(result.occurrences(file, key)).toBe(count);
    });

    it('keeps the own-language text in the earlier of two entries', () => {
      const pl = result.text('pl');
      // Needed before the comparison below: indexOf gives -1 for a text that is not there, and -1
      // would pass as "earlier".
      expect(pl.indexOf('"main_quest": "Wissenscheck pl"')).toBeGreaterThan(-1);
      expect(pl.indexOf('"main_quest": "Wissenscheck pl"')).toBeLessThan(pl.indexOf('"main_quest": "Wissenscheck"'));
    });
  });

  // The case of a key standing twice is given as raw text, because an object cannot hold a key
  // twice. Its page text also contains an escaped main_1 with a colon, which must not be taken for
  // a key.
  it.each([
    [
      'a key in two files',
      { 'a.json': { main_1: own('Home') }, 'b.json': { main_1: own('Home') } },
      'b.json: main_1: already defined in a.json',
    ],
    [
      'a key twice in one file',
      {
        'a.json': '{ "main_1": { "de": "Home" }, "page": { "de": "x \\" main_1\\": " }, "main_1": { "de": "Start" } }',
      },
      'a.json: main_1: stands twice in the file',
    ],
    ['a server-only key', { 'a.json': { home_title: { de: 'Willkommen' } } }, 'a.json: home_title: only the server'],
    ['a key of no family', { 'a.json': { welcome: { de: 'Hallo' } } }, 'a.json: welcome: belongs to no family'],
    ['a key with a dot', { 'a.json': { 'main_x.y': { de: 'x' } } }, 'a.json: main_x.y: keys are lower-case'],
    [
      'a missing own-language text',
      { 'a.json': { main_1: { de: 'Home', bg: 'Начало' } } },
      'a.json: main_1: needs its "cz" text',
    ],
    ['a text never written', { 'a.json': { profile_header: { de: 'Profil', pl: 'Profil' } } }, '"pl" is never written'],
    ['a missing German text', { 'a.json': { events_event: { bg: 'x' } } }, 'events_event: the German text is missing'],
    ['a language without own texts', { 'a.json': { chk_x: { ...own('x'), lt: 'x' } } }, 'unknown language "lt"'],
    [
      'a placeholder lost in translation',
      { 'a.json': { chk_n: { ...own('{{n}} Punkte'), cz: 'body' } } },
      '"cz" has other {{placeholders}}',
    ],
  ])('rejects %s', (_c, sources, message) => {
    const result = generate(sources as Sources);
    // The status is checked along with a part of the message, so the rest of the wording may
    // change freely.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
