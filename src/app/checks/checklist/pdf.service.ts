import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { FileService } from '../../core/platform/file.service';
import { logger } from '../../core/platform/logger';
import { PlatformInfo } from '../../core/platform/platform-info';
import type { ChecklistAnswers, ChecklistRecord } from './checklist.types';
import { PDF_FONTS, PDF_FONT_FILES, createDocumentDefinition, dateParts, getPdfData } from './pdf-documents';

/** Where the checklist PDF was written; empty texts on failure and in the browser build. */
export interface PdfResult {
  directory: string;
  filename: string;
  path: string;
  error: boolean;
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

const MIME = 'application/pdf';
const FAILED: PdfResult = { directory: '', filename: '', path: '', error: true };

/** The number as text, with a leading "0" below 10. */
export function addZero(value: number): string | number {
  return value < 10 ? `0${value}` : value;
}

const onlyLatin = (text: string | null | undefined) => (text ?? '').replace(/[^A-Za-z0-9]/g, '');

/** "AK_<plate>_<driver>_<DDMMYYYY>.pdf", plate and driver reduced to A-Z, a-z and 0-9. */
export function pdfFileName(record: ChecklistRecord): string {
  const day = dateParts(record.date);
  const date = day ? `${addZero(day.day)}${addZero(day.month)}${day.year}` : onlyLatin(record.date);
  return `AK_${onlyLatin(record.plateNr)}_${onlyLatin(record.driverName)}_${date}.pdf`;
}

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let at = 0; at < view.length; at += 0x8000) {
    binary += String.fromCharCode(...view.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

async function fetchFont(name: string): Promise<[string, string]> {
  const reply = await fetch(new URL(`assets/fonts/${name}`, document.baseURI));
  if (!reply.ok) throw new Error(`font ${name}: status ${reply.status}`);
  return [name, toBase64(await reply.arrayBuffer())];
}

/** The checklist report as a file, opened in the system viewer, or as Base64 text for the mail. */
@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly translate = inject(TranslateService);
  private readonly files = inject(FileService);
  private readonly platform = inject(PlatformInfo);
  // The generator and its fonts are large, so they load on the first document only.
  private generator?: Promise<PdfMake>;

  /** Writes the file (a download in the browser); always fulfilled, a failure shows as `error`. */
  async createPdf(record: ChecklistRecord, answers: ChecklistAnswers): Promise<PdfResult> {
    try {
      const base64 = await this.createBase64Pdf(record, answers);
      const filename = pdfFileName(record);
      const path = await this.files.writeFile(filename, base64, MIME);
      if (!this.platform.isNative) return { directory: '', filename: '', path: '', error: false };
      const directory = path.endsWith(filename) ? path.slice(0, path.length - filename.length) : '';
      logger.info(`pdf created: ${directory}${filename}`);
      return { directory, filename, path, error: false };
    } catch (err) {
      logger.error('pdf not written', err);
      return { ...FAILED };
    }
  }

  /** The document as Base64 text, without a data-URL prefix. */
  async createBase64Pdf(record: ChecklistRecord, answers: ChecklistAnswers): Promise<string> {
    const pdfMake = await this.loadGenerator();
    pdfMake.setFonts(PDF_FONTS);
    return pdfMake.createPdf(this.createDocumentDefinition(record, answers)).getBase64();
  }

  /** Shows the file in the system viewer; a failure is only logged. */
  async openPdf(path: string): Promise<void> {
    try {
      await this.files.openFile(path, MIME);
      logger.info('PDF Opened');
    } catch (err) {
      logger.error('PDF not opened', err);
    }
  }

  addZero(value: number): string | number {
    return addZero(value);
  }

  getPdfData(answers: ChecklistAnswers): Record<number, string> {
    return getPdfData(answers);
  }

  createDocumentDefinition(record: ChecklistRecord, answers: ChecklistAnswers): TDocumentDefinitions {
    return createDocumentDefinition(record, answers, (key) => this.translate.instant(key));
  }

  private loadGenerator(): Promise<PdfMake> {
    this.generator ??= Promise.all([import('pdfmake/build/pdfmake'), Promise.all(PDF_FONT_FILES.map(fetchFont))])
      .then(([module, fonts]) => {
        const pdfMake = ((module as { default?: PdfMake }).default ?? module) as PdfMake;
        pdfMake.addVirtualFileSystem(Object.fromEntries(fonts));
        return pdfMake;
      })
      .catch((err: unknown) => {
        // A later attempt may succeed (the connection came back).
        this.generator = undefined;
        throw err;
      });
    return this.generator;
  }
}
