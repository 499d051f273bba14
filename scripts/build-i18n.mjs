// Lays out the seven packaged language files from the sources in src/i18n/.
//
//   node scripts/build-i18n.mjs            write src/assets/i18n/*.json
//   node scripts/build-i18n.mjs --check    exit 1 when the written files differ from the sources
//   --src <dir> --out <dir>                other folders (tests)
//
// A source file maps each key to its texts: { "<key>": { "de": "...", "bg": "...", "cz": "...",
// "pl": "...", "ro": "..." } }. Which file gets which key, and in which wording, follows from the
// key's family and the key rules below, never from the source file the key stands in.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Files in the order they are written; ru carries the same content as lt. */
const FILES = ['de', 'bg', 'cz', 'pl', 'ro', 'lt', 'ru'];
/** Languages that have their own wording in some families. */
const OWN_LANGUAGES = ['bg', 'cz', 'pl', 'ro'];
const SOURCE_LANGUAGES = ['de', ...OWN_LANGUAGES];

/**
 * Families by key prefix (the longest matching prefix wins). `own`: bg, cz, pl, ro translate,
 * lt/ru carry German; `german`: every file carries the German text; `germanOnly`: only de.json.
 */
const FAMILIES = [
  { prefix: 'main_', wording: 'own' },
  { prefix: 'menu_', wording: 'own' },
  { prefix: 'timegroup_', wording: 'own' },
  { prefix: 'sim_', wording: 'own' },
  { prefix: 'chk_', wording: 'own' },
  { prefix: 'lang_warning_', wording: 'own' },
  { prefix: 'dl_check_', wording: 'german' },
  { prefix: 'check_modal_', wording: 'german' },
  { prefix: 'quest_', wording: 'german' },
  { prefix: 'events_', wording: 'german' },
  { prefix: 'expenses_', wording: 'german' },
  { prefix: 'profile_', wording: 'german' },
  { prefix: 'departure_control_', wording: 'germanOnly' },
  { prefix: 'knowledge_', wording: 'germanOnly' },
  { prefix: 'training_', wording: 'germanOnly' },
  { prefix: 'fqn_', wording: 'germanOnly' },
  { prefix: 'border_crossing_', wording: 'germanOnly' },
];

/** Keys without a family prefix. */
const GENERAL_WORDS = [
  'app_title',
  'cancel',
  'change_language',
  'clock',
  'close_label',
  'confirm',
  'confirmation_required',
  'date',
  'device_id',
  'email',
  'from',
  'hint',
  'month',
  'no',
  'ok_label',
  'page',
  'pdf_created',
  'registered_only',
  'save',
  'show_all',
  'show_result',
  'storage_memory_only',
  'technical_error',
  'technical_error_support',
  'update',
  'year',
  'yes',
];
const GENERAL_FAMILY = { prefix: '(general words)', wording: 'german' };

/** Keys whose wording differs from their family's. */
const WORDING_EXCEPTIONS = {
  'main_dl-check': 'german',
  main_events: 'german',
  main_expenses: 'german',
  main_quest: 'german',
  change_language: 'own',
  storage_memory_only: 'own',
};

/** Keys whose German text stands unchanged in bg, cz, pl and ro as well. */
const SAME_IN_EVERY_FILE = ['sim_title_c', 'sim_title_d', 'sim_title_vdo_settings'];

/** Keys that only some of the files hold, whatever their family says. */
const ONLY_IN = {
  de: [
    'main_departure_control',
    'main_training',
    'quest_save_success',
    'quest_update_success',
    'events_gender',
    'events_name_at_birth',
    'events_valid_gender',
    'profile_delete',
    'profile_delete_confirm',
    'profile_delete_confirm_header',
    'profile_delete_confirmed',
    'profile_delete_technical_error',
    'profile_group_name',
    'profile_login_failed_nfc_pw',
    'profile_nfc_activate_login_seal_hint_ios',
    'profile_nfc_login_seal_hint_ios',
    'profile_nfc_registration_header',
    'profile_save_success',
    'date',
    'email',
    'hint',
    'no',
    'registered_only',
    'save',
    'update',
    'yes',
  ],
  'de,lt,ru': [
    'chk_mail_address_label',
    'chk_mail_subject',
    'chk_mail_success',
    'chk_name_label',
    'chk_result_mail_text',
    'expenses_error_status',
    'quest_mail_address_label',
    'quest_name_label',
  ],
};

/** Keys that single files leave out. */
const MISSING_FROM = {
  bg: ['page', 'quest_result_mail_text', 'show_result'],
  lt: [
    'profile_activate_nfc_login',
    'profile_alternative_login',
    'profile_alternative_registration',
    'profile_edit_name',
    'profile_nfc_activate_login_seal_hint',
    'profile_nfc_already_taken',
    'profile_nfc_login_failed',
    'profile_nfc_login_seal_hint',
    'profile_nfc_register_already_exists',
    'profile_nfc_register_seal_hint',
    'profile_nfc_register_seal_no_group',
    'profile_nfc_register_success',
    'profile_nfc_registration_failed',
  ],
};

/**
 * Keys that stand twice in the files named. The earlier entry holds the source's own text of
 * that language when one is given (else the text in force); the later entry, written at the
 * end of the file, holds the text in force.
 */
const WRITTEN_TWICE = {
  profile_valid_first_name: ['bg', 'cz', 'pl', 'ro', 'lt', 'ru'],
  profile_valid_last_name: ['bg', 'cz', 'pl', 'ro', 'lt', 'ru'],
  main_quest: ['bg', 'cz', 'pl', 'ro'],
  profile_nfc_login_failed: ['pl'],
};

/** Keys that only the server's translation documents hold; they belong in the backend seed. */
const SERVER_ONLY = [
  'home_new',
  'home_title',
  'home_subtitle',
  'home_ad',
  'menu_weekly_rest_truck',
  'menu_weekly_rest_truck_subtitle',
  'menu_special_regulation',
  'menu_special_regulation_12_2',
  'menu_special_regulation_12_subtitle',
  'menu_gen_2_smart',
  'menu_gen_2_smart_subtitle',
  'menu_special_duty',
  'version',
  'events_no_dissent_invoice_confirm',
  'AddAppKey',
  'AppKeyLabel',
  'Continue',
  'Close',
];

const KEY_PATTERN = /^[a-z][a-z0-9]*(?:[_-][a-z0-9]+)*$/;
const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

function familyOf(key) {
  if (GENERAL_WORDS.includes(key)) return GENERAL_FAMILY;
  let best;
  for (const family of FAMILIES) {
    if (key.startsWith(family.prefix) && (!best || family.prefix.length > best.prefix.length)) best = family;
  }
  return best;
}

function wordingOf(key) {
  return WORDING_EXCEPTIONS[key] ?? familyOf(key).wording;
}

function holds(file, key) {
  if (ONLY_IN.de.includes(key)) return file === 'de';
  if (ONLY_IN['de,lt,ru'].includes(key)) return ['de', 'lt', 'ru'].includes(file);
  const lang = file === 'ru' ? 'lt' : file;
  if (MISSING_FROM[lang]?.includes(key)) return false;
  return file === 'de' || wordingOf(key) !== 'germanOnly';
}

/** Text in force for a key in one file. */
function textInForce(file, key, texts) {
  if (!OWN_LANGUAGES.includes(file) || wordingOf(key) !== 'own' || SAME_IN_EVERY_FILE.includes(key)) return texts.de;
  return texts[file];
}

function placeholders(text) {
  return [...text.matchAll(PLACEHOLDER)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

function fail(problems) {
  throw new Error(`i18n sources have problems:\n  ${problems.join('\n  ')}`);
}

/** Reads every source file; returns the keys in order with their texts and where they stand. */
function readSources(srcDir) {
  const problems = [];
  const entries = new Map();
  const files = readdirSync(srcDir)
    .filter((name) => name.endsWith('.json'))
    .sort();
  for (const name of files) {
    let data;
    const source = readFileSync(join(srcDir, name), 'utf8');
    try {
      data = JSON.parse(source);
    } catch (err) {
      problems.push(`${name}: not valid JSON (${err.message})`);
      continue;
    }
    // JSON.parse keeps the last of two equal keys without a word, so a merge that doubled an entry
    // would pass unseen
    for (const key of repeatedTopLevelKeys(source)) problems.push(`${name}: ${key}: stands twice in the file`);
    for (const [key, texts] of Object.entries(data)) {
      const where = `${name}: ${key}`;
      if (entries.has(key)) {
        problems.push(`${where}: already defined in ${entries.get(key).file}; keep one entry`);
        continue;
      }
      entries.set(key, { file: name, texts });
      problems.push(...checkEntry(where, key, texts));
    }
  }
  if (problems.length) fail(problems);
  return entries;
}

/** Keys that stand more than once in the outermost object of a valid JSON text. */
function repeatedTopLevelKeys(source) {
  const seen = new Set();
  const repeated = new Set();
  let depth = 0;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') depth--;
    else if (char === '"') {
      let end = i + 1;
      while (source[end] !== '"') end += source[end] === '\\' ? 2 : 1;
      const isKey = depth === 1 && /^\s*:/.test(source.slice(end + 1, end + 16));
      if (isKey) {
        const key = JSON.parse(source.slice(i, end + 1));
        if (seen.has(key)) repeated.add(key);
        seen.add(key);
      }
      i = end;
    }
  }
  return [...repeated];
}

function checkEntry(where, key, texts) {
  if (SERVER_ONLY.includes(key)) return [`${where}: only the server holds this key; put it in the backend seed`];
  if (!KEY_PATTERN.test(key)) return [`${where}: keys are lower-case words joined by "_" (or "-")`];
  if (!familyOf(key)) {
    return [`${where}: belongs to no family; add its prefix to FAMILIES in scripts/build-i18n.mjs`];
  }
  if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) return [`${where}: texts must be an object`];
  const problems = [];
  for (const [lang, text] of Object.entries(texts)) {
    if (!SOURCE_LANGUAGES.includes(lang)) problems.push(`${where}: unknown language "${lang}" (lt and ru take German)`);
    else if (typeof text !== 'string' || text === '') problems.push(`${where}: "${lang}" must be a non-empty text`);
  }
  if (typeof texts.de !== 'string' || texts.de === '') return [...problems, `${where}: the German text is missing`];
  const own = wordingOf(key) === 'own' && !SAME_IN_EVERY_FILE.includes(key);
  const ownFiles = OWN_LANGUAGES.filter((lang) => holds(lang, key));
  const earlierFiles = WRITTEN_TWICE[key] ?? [];
  for (const lang of OWN_LANGUAGES) {
    const given = typeof texts[lang] === 'string';
    if (own && ownFiles.includes(lang) && !given) problems.push(`${where}: needs its "${lang}" text`);
    if (given && !(own && ownFiles.includes(lang)) && !earlierFiles.includes(lang)) {
      problems.push(`${where}: "${lang}" is never written (that file takes the German text or lacks the key)`);
    }
    if (given && placeholders(texts[lang]) !== placeholders(texts.de)) {
      problems.push(`${where}: "${lang}" has other {{placeholders}} than "de"`);
    }
  }
  return problems;
}

function line(key, text) {
  return `  ${JSON.stringify(key)}: ${JSON.stringify(text)}`;
}

/** The seven files as text, by file code. */
function buildFiles(entries) {
  const out = {};
  for (const file of FILES) {
    const lines = [];
    for (const [key, { texts }] of entries) {
      if (!holds(file, key)) continue;
      const twice = WRITTEN_TWICE[key]?.includes(file);
      lines.push(line(key, twice ? (texts[file] ?? textInForce(file, key, texts)) : textInForce(file, key, texts)));
    }
    for (const [key, files] of Object.entries(WRITTEN_TWICE)) {
      if (files.includes(file) && entries.has(key) && holds(file, key)) {
        lines.push(line(key, textInForce(file, key, entries.get(key).texts)));
      }
    }
    out[file] = lines.length ? `{\n${lines.join(',\n')}\n}\n` : '{}\n';
  }
  return out;
}

function main(args) {
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 ? resolve(args[at + 1]) : fallback;
  };
  const srcDir = option('--src', join(root, 'src/i18n'));
  const outDir = option('--out', join(root, 'src/assets/i18n'));
  const files = buildFiles(readSources(srcDir));
  if (args.includes('--check')) {
    const stale = FILES.filter((file) => {
      const path = join(outDir, `${file}.json`);
      return !existsSync(path) || readFileSync(path, 'utf8') !== files[file];
    });
    if (stale.length) {
      console.error(`out of date: ${stale.map((f) => `${f}.json`).join(', ')}; run node scripts/build-i18n.mjs`);
      process.exit(1);
    }
    console.log('language files match their sources');
    if (!args.includes('--out')) buildServerSeeds(['--check']);
    return;
  }
  mkdirSync(outDir, { recursive: true });
  for (const file of FILES) writeFileSync(join(outDir, `${file}.json`), files[file]);
  console.log(`wrote ${FILES.length} language files to ${outDir}`);
  if (!args.includes('--out')) buildServerSeeds([]);
}

// The seeded server sets contain the packaged ones, so they follow every change of them.
function buildServerSeeds(args) {
  execFileSync(process.execPath, [join(root, 'scripts/build-translation-seeds.mjs'), ...args], { stdio: 'inherit' });
}

try {
  main(process.argv.slice(2));
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
