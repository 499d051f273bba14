/*
 * Checks the seed files of stored simulations as they lie on disk, before they replace built-in
 * ones. The files are read while the tests are being collected, because one group of tests is
 * generated per file. Each document is checked alone for its name, texts and configuration, and at
 * the end the languages of one type are compared with each other.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { POINTER_POSITION_CLASSES, STORED_POINTER_POSITION_CLASSES } from './configs';
import { computeSimDateValues, fillPlaceholders } from './date-values';
import { normaliseConfig, stepCount } from './engine';
import { Simulation } from './sim.types';

/**
 * Resolved from the working directory, so the tests must be started in the folder that contains
 * backend.
 */
const SEED_DIR = join(process.cwd(), 'backend/seed/sim');
const LANGUAGES = ['de', 'bg', 'cz', 'pl', 'ro'];
const POSITIONS: readonly string[] = [...POINTER_POSITION_CLASSES, ...STORED_POINTER_POSITION_CLASSES];

/**
 * A missing folder yields an empty list instead of an exception during collection; the
 * vdo_settings test below then fails and reports it.
 */
const seeds = (existsSync(SEED_DIR) ? readdirSync(SEED_DIR, { withFileTypes: true }) : [])
  .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
  .map((entry) => ({
    file: entry.name,
    doc: JSON.parse(readFileSync(join(SEED_DIR, entry.name), 'utf8')) as Simulation,
  }));

describe('seeded stored simulations', () => {
  it('include vdo_settings in German', () => {
    expect(seeds.map(({ doc }) => `${doc.pos}/${doc.language}`)).toContain('vdo_settings/de');
  });

  describe.each(seeds)('$file', ({ file, doc }) => {
    const count = stepCount(doc.pos);

    it('is named after its type and language', () => {
      expect(LANGUAGES).toContain(doc.language);
      expect(file).toBe(`${doc.pos}_${doc.language}.json`);
    });

    it('has a display screen and a help text for every step, with known placeholders only', () => {
      expect([doc.screen.length, doc.content.length]).toEqual([count, count]);
      // A fixed time keeps the filled texts independent of the day the tests run.
      const d = computeSimDateValues(new Date('2025-01-01T10:00'));
      for (const text of [...doc.screen, ...doc.content]) {
        expect(typeof text).toBe('string');
        // Any marker that survives the filling fails the test, for instance one with a misspelt
        // field name.
        expect(fillPlaceholders(text, d)).not.toContain('###');
      }
    });

    it('has a complete configuration that stays within its steps', () => {
      const config = doc.config;
      // A seed must already have the shape normaliseConfig returns, so normalising it changes
      // nothing.
      expect(normaliseConfig(config)).toEqual(config);
      expect(config.image).toMatch(/^\/assets\/img\/.+/);
      expect(['finger', 'finger2']).toContain(config.imageClass);
      expect(['simscr', 'simscr2', 'simscrDark']).toContain(config.simClass);
      for (const condition of [...config.classConditions, ...config.classConditions2]) {
        expect(POSITIONS).toContain(condition.class);
      }
      // Steps count from 0: with a count of 5, a jump to 4 passes and a jump to 5 fails.
      const steps = [...config.nav, ...config.nav2].flatMap((jump) => [jump.from, jump.to]);
      expect(steps.every((step) => Number.isInteger(step) && step >= 0 && step < count)).toBe(true);
    });
  });

  it('share display screens and configuration across the languages of a type', () => {
    const byType = new Map<string, Simulation[]>();
    for (const { doc } of seeds) byType.set(doc.pos, [...(byType.get(doc.pos) ?? []), doc]);
    for (const docs of byType.values()) {
      // Every document is compared with the first of its type, so only the help texts may differ
      // between languages; a type with a single language passes trivially.
      for (const doc of docs) expect([doc.screen, doc.config]).toEqual([docs[0].screen, docs[0].config]);
    }
  });
});
