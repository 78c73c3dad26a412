/*
 * Mounts two pickers in one host component, one whose choice is the whole record and one whose
 * choice is the ID, then checks what they draw and report. A choice travels from a dispatched
 * ionChange event through the two-way `chosen` binding into the host's signals, while button taps
 * travel through `submitted` into one shared list. Every test renders its own host, so no choice
 * or tap carries over to the next.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Id } from '../../providers/backend/value-kinds';
import type { Business } from '../../providers/dornix-service/records';
import { BusinessPicker, businessId, wholeBusiness } from './business-picker';

/**
 * Two entries share a name and the IDs mix numbers with a string, so a choice matched by name, or
 * an ID converted to another type, would break the expectations.
 */
const SHOPS: Business[] = [
  { ID: 4, Name: 'High Street' },
  { ID: '9', Name: 'Harbour' },
  { ID: 12, Name: 'Harbour' },
];

@Component({
  imports: [BusinessPicker],
  template: `
    <dx-business-picker
      class="by-record"
      [businesses]="shops"
      [choiceOf]="wholeBusiness"
      buttonText="CONTINUE"
      [(chosen)]="record"
      (submitted)="taps.push('record')"
    />
    <dx-business-picker
      class="by-id"
      [businesses]="shops"
      [choiceOf]="businessId"
      buttonText="SUBMIT"
      [(chosen)]="id"
      (submitted)="taps.push('id')"
    />
  `,
})
class TwoPickers {
  readonly shops = SHOPS;
  readonly record = signal<Business | undefined>(undefined);
  readonly id = signal<Id | undefined>(undefined);
  readonly taps: string[] = [];
  /**
   * A template can reach only members of its component class, so the imported functions are
   * exposed as fields.
   */
  protected readonly wholeBusiness = wholeBusiness;
  protected readonly businessId = businessId;
}

function render() {
  const fixture = TestBed.createComponent(TwoPickers);
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const picker = (kind: 'record' | 'id') => page.querySelector(`.by-${kind}`)!;
  /** Picks the nth entry as the select would: it reports the entry's value. */
  const pick = (kind: 'record' | 'id', n: number) => {
    const option = picker(kind).querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')[n];
    // The value is read back from the rendered option, not from SHOPS, so an entry bound to the
    // wrong value would surface as a wrong choice.
    picker(kind)
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, picker, pick };
}

describe('BusinessPicker', () => {
  it('shows the logo, the label, one entry per business by name in list order, and the button text', () => {
    const { picker } = render();
    const panel = picker('id');
    expect(panel.querySelector('img.form-logo')).not.toBeNull();
    expect(panel.querySelector('.picker-label')?.textContent).toBe('Please select a barber');
    expect([...panel.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'High Street',
      'Harbour',
      'Harbour',
    ]);
    expect(panel.querySelector('ion-button')?.textContent?.trim()).toBe('SUBMIT');
    expect(picker('record').querySelector('ion-button')?.textContent?.trim()).toBe('CONTINUE');
  });

  it('keeps nothing chosen until an entry is picked, then the record or the ID of that entry', () => {
    const { host, pick } = render();
    expect([host.record(), host.id()]).toEqual([undefined, undefined]);
    pick('record', 1);
    pick('id', 2);
    // `toBe` compares identity: the host must receive the very object from the list, not a copy of
    // it.
    expect(host.record()).toBe(SHOPS[1]);
    expect(host.id()).toBe(12);
  });

  it('shows the kept choice, and an entry with the same name keeps its own ID', () => {
    const { host, fixture, picker, pick } = render();
    // Here the choice comes from the host, the other direction of the two-way binding.
    host.id.set('9');
    fixture.detectChanges();
    expect(picker('id').querySelector<HTMLIonSelectElement>('ion-select')!.value).toBe('9');
    pick('id', 2);
    expect(host.id()).toBe(12);
  });

  it('reports a tap on the button whether or not a business is chosen', () => {
    const { host, picker } = render();
    picker('id').querySelector<HTMLElement>('ion-button')!.click();
    picker('record').querySelector<HTMLElement>('ion-button')!.click();
    expect(host.taps).toEqual(['id', 'record']);
  });
});
