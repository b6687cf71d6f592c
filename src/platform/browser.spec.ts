/*
 * Checks which addresses are let out to the launcher and what is logged for the others. The first
 * group calls webAddress directly; the second goes through SystemBrowser.open, with console.log
 * replaced by a spy, and window.open too where an address is let through. The spies are restored
 * after each test, so one test's calls do not count in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SystemBrowser, webAddress } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('addresses for the system browser', () => {
  it.each([
    ['https://casos.example.com/talvor/public/files/acta%20final.pdf', true],
    ['http://casos.example.com/talvor/public/api/getDocumento/2', true],
    ['HTTPS://casos.example.com/a.pdf', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/data/co.talvor.movil/shared_prefs/CapacitorStorage.xml', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['co.talvor.movil', false],
    ['/talvor/public/files/acta.pdf', false],
    [' https://casos.example.com/a.pdf', false],
    ['https://', false],
    ['', false],
  ])('%o goes to the browser: %s', (address, allowed) => {
    expect(webAddress(address)).toBe(allowed ? address : null);
  });
});

describe('the system browser', () => {
  it('opens web addresses, and for any other writes one log line', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const browser = new SystemBrowser();

    browser.open('javascript:alert(1)');
    browser.open('https://casos.example.com/talvor/public/api/getDocumento/2');

    // The launcher's web side loads on first use; the refused addresses never reach it.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls).toEqual([
      ['https://casos.example.com/talvor/public/api/getDocumento/2', '_blank'],
    ]);
    expect(log.mock.calls).toEqual([['No se abrió una dirección que no es web: javascript']]);
  });

  // Each address below names a person, a file on the phone or a whole document.
  it.each([
    ['mailto', 'mailto:juan.perez@correo.test?subject=Caso%2012'],
    ['mailto', 'MAILTO:Juan.Perez@correo.test'],
    ['tel', 'tel:+573001234567'],
    ['sms', 'sms:+573001234567?body=Hola'],
    ['data', 'data:application/pdf;base64,' + 'A'.repeat(5000)],
    ['file', 'file:///sdcard/Download/nomina-1020304050.pdf'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.ejemplo.app;end'],
    ['unsafe', 'unsafe:tel:+573001234567'],
    ['sin esquema', 'juan.perez@correo.test'],
    ['sin esquema', ' mailto:juan.perez@correo.test'],
  ])('names a refused address by %o alone', (logged, address) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new SystemBrowser().open(address);
    // Comparing the whole list fails on a second line or on any text after the scheme. "MAILTO:"
    // is logged in lower case; a leading space means no scheme at the start, hence "sin esquema".
    expect(log.mock.calls).toEqual([['No se abrió una dirección que no es web: ' + logged]]);
  });
});
