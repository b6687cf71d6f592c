/*
 * Checks how a service's file name is reduced to a safe base name, and how a download fails where
 * there is no native platform.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { FileDownloader, localFileName } from './file-download';

describe('the local file name', () => {
  // Only the part after the last slash or backslash counts, so "informes/" leaves nothing and
  // takes the fallback name; "../pdf" as extension loses its punctuation and becomes "pdf".
  it.each([
    ['manual de bienvenida.pdf', 'pdf', 'manual de bienvenida.pdf'],
    ['carpeta/sub/acta.docx', 'docx', 'acta.docx'],
    ['..\\..\\windows\\win.ini', 'txt', 'win.ini'],
    ['../../../etc/passwd', 'txt', 'passwd'],
    ['informes/', 'pdf', 'documento.pdf'],
    ['..', 'pdf', 'documento.pdf'],
    ['a/.', 'png', 'documento.png'],
    ['', 'xlsx', 'documento.xlsx'],
    [null, null, 'documento'],
    ['', '../pdf', 'documento.pdf'],
  ])('names %o (%o) as "%s"', (archivo, mime, name) => {
    expect(localFileName(archivo, mime)).toBe(name);
  });
});

describe('the download on the web', () => {
  it('fails with a failure that reads as JSON text', async () => {
    const failure = await TestBed.inject(FileDownloader).download('/x', {}, 'a.pdf').catch((e: unknown) => e);
    // A plain object keeps its message through JSON, where an Error would turn into "{}".
    expect(JSON.parse(JSON.stringify(failure))).toMatchObject({ code: 'UNAVAILABLE', message: expect.stringContaining('navegador') });
  });
});
