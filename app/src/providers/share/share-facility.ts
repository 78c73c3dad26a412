import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Hands a text to the phone's mail, SMS or WhatsApp, through the addresses every platform
 * routes to those apps; the customer picks the recipients there. The outcome is not known.
 */
@Injectable({ providedIn: 'root' })
export class ShareFacility {
  private readonly document = inject(DOCUMENT);

  shareViaEmail(text: string, subject: string): void {
    this.open(emailAddress(text, subject));
  }

  shareViaSMS(text: string): void {
    this.open(smsAddress(text));
  }

  shareViaWhatsApp(text: string): void {
    this.open(whatsAppAddress(text));
  }

  // A link click leaves the app in place: mail and SMS go to their handlers, the web address to a new tab.
  private open(address: string): void {
    const link = this.document.createElement('a');
    link.href = address;
    if (address.startsWith('https:')) {
      link.target = '_blank';
      link.rel = 'noopener';
    }
    link.click();
  }
}

/** A mail with no recipients, the subject and the text. */
export function emailAddress(text: string, subject: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
}

/** An SMS with no number: the customer picks it. */
export function smsAddress(text: string): string {
  return `sms:?body=${encodeURIComponent(text)}`;
}

/** WhatsApp's share address: the text alone, the customer picks the chat. */
export function whatsAppAddress(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}
