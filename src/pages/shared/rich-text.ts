import { Directive, ElementRef, inject } from '@angular/core';

import { SystemBrowser } from '../../platform/browser';
import { Api } from '../../service/api.service';

/**
 * Marks a block that shows HTML from the service. A tap on a link inside it never moves the
 * app's own window: the address goes the way every address from the service goes, resolved
 * against the base URL when it names no scheme, and out to the phone's browser only when it is
 * a web address. Another user wrote that HTML, so a `file:`, `intent:` or `tel:` link opens
 * nothing.
 */
@Directive({
  selector: '[richText]',
  host: { '(click)': 'onClick($event)' },
})
export class RichText {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly api = inject(Api);
  private readonly browser = inject(SystemBrowser);

  protected onClick(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    // An anchor without an address is no link.
    if (href !== null) this.browser.open(this.api.attachmentAddress(href));
  }
}
