/*
 * Mounts a set-up screen in a test and returns helpers that act on its page. The helpers that
 * type, submit or press end with `redraw()`, so a test can check the page as soon as they resolve.
 * The API must be provided before the component is created, and its input set before the first
 * redraw.
 */
import type { OutputRef, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CounterApi, type CounterFailure } from '../api/counter-api';

/**
 * A timer runs after the promise callbacks already queued, so chains of answered API calls get to
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

export const refusal = (status: number, message: string): CounterFailure => ({ operation: 'save', status, message });

/** Renders a set-up screen over `api` for `me`, with the helpers its tests type and press with. */
export async function renderSetUp<T extends { signedOut: OutputRef<void> }>(screen: Type<T>, api: object, me: unknown) {
  TestBed.configureTestingModule({ providers: [{ provide: CounterApi, useValue: api }] });
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.componentRef.setInput('me', me);
  let signedOut = 0;
  // Subscribed before the first redraw, so a session that ends during the initial load is counted
  // too.
  fixture.componentInstance.signedOut.subscribe(() => signedOut++);
  // The first pass starts the work, the waits let it finish, and the second pass draws what it
  // changed.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
  };
  await redraw();
  const page = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => page.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Takes the first label containing the text, so part of a label is enough.
  const field = (label: string) => [...page.querySelectorAll('label')].find((l) => l.textContent?.includes(label))!;
  const input = (label: string) => field(label).querySelector('input')!;
  const type = async (label: string, value: string) => {
    const box = input(label);
    box.value = value;
    box.dispatchEvent(new Event('input'));
    await redraw();
  };
  const submit = async (selector = 'form') => {
    page.querySelector(selector)!.dispatchEvent(new Event('submit'));
    await redraw();
  };
  const press = async (label: string) => {
    [...page.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.replace(/\s+/g, ' ').trim() === label)!
      .click();
    await redraw();
  };
  return { fixture, page, text, field, input, type, submit, press, redraw, signedOut: () => signedOut };
}
