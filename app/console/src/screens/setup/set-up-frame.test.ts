/*
 * Checks what the set-up frame shows for each state of a screen's requests, using a small host
 * screen with a heading, a projected progress bar and a body template. No request is made: the
 * tests set the signals of a real `SetUpState` by hand, redraw and then read the page. The host
 * counts the frame's `back` and `retry` events, so a click can be checked by its number.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SetUpFrame } from './set-up-frame';
import { SetUpState } from './set-up-state';

/** A screen in the frame: its body a list, its sent share a progress bar. */
@Component({
  imports: [SetUpFrame],
  template: `
    <dx-set-up-frame
      heading="Barbers"
      loadingText="Loading the barbers…"
      [state]="state"
      [messages]="messages()"
      [body]="body"
      (back)="backs = backs + 1"
      (retry)="retries = retries + 1"
    >
      <progress class="sending" max="1" value="0.5"></progress>
      <ng-template #body><ul class="body"></ul></ng-template>
    </dx-set-up-frame>
  `,
})
class Screen {
  /**
   * No field names and an idle sign-out are enough, as neither `load` nor `run` is called here.
   */
  readonly state = new SetUpState([], () => {});
  readonly messages = signal(true);
  backs = 0;
  retries = 0;
}

/**
 * Draws the host once, with `loading` still true as `SetUpState` starts. `text` gives null for a
 * missing element, which lets the tests tell "not there" from "empty". After setting a signal a
 * test must call `redraw` before it reads the page.
 */
function render() {
  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const { state } = fixture.componentInstance;
  const text = (selector: string) => page.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const button = (label: string) =>
    [...page.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label)!;
  return { fixture, page, state, text, button, redraw: () => fixture.detectChanges() };
}

describe('the set-up frame', () => {
  it('is the page: its header with the title and the way back, then its content', () => {
    const { fixture, page, text, button } = render();
    const frame = page.querySelector('dx-set-up-frame')!;
    expect(frame.classList).toContain('ion-page');
    expect([...frame.children].map((c) => c.localName)).toEqual(['ion-header', 'ion-content']);
    expect(text('ion-header h1.toolbar-title')).toBe('Barbers');
    button('Set-up').click();
    expect(fixture.componentInstance.backs).toBe(1);
  });

  it('shows the loading card, then the load error with Try again, and makes the body only once loaded', () => {
    const { fixture, page, state, text, button, redraw } = render();
    expect(text('.card .progress[role="status"]')).toBe('Loading the barbers…');
    expect(page.querySelector('.body')).toBeNull();

    // Ends the load as a failed `load` would: no longer loading, with an error text left behind.
    state.loading.set(false);
    state.loadError.set('The shop server did not answer.');
    redraw();
    expect(text('.card [role="alert"]')).toBe('The shop server did not answer.');
    expect(page.querySelector('.progress, .body')).toBeNull();
    button('Try again').click();
    expect(fixture.componentInstance.retries).toBe(1);

    state.loadError.set(null);
    redraw();
    // Exactly one body: clearing the error is enough to have it made, without a second load.
    expect(page.querySelectorAll('.body')).toHaveLength(1);
    expect(page.querySelector('.card, [role="alert"]')).toBeNull();
  });

  // `card` names the part expected inside the messages card, and null means that the card itself
  // is absent.
  it.each([
    { name: 'nothing to report', busy: null, saved: null, error: null, card: null },
    { name: 'a change on its way', busy: 'Saving…', saved: null, error: null, card: 'progress' },
    { name: 'a saved change', busy: null, saved: 'Saved.', error: null, card: 'saved' },
    { name: 'a refusal', busy: null, saved: null, error: 'Refused.', card: 'alert' },
  ])('keeps the messages card above the body for $name', ({ busy, saved, error, card }) => {
    const { fixture, page, state, text, redraw } = render();
    state.loading.set(false);
    state.busy.set(busy);
    state.saved.set(saved);
    state.error.set(error);
    redraw();
    const messages = page.querySelector('ion-content > .card.messages');
    expect(messages === null).toBe(card === null);
    expect(text('.messages .progress')).toBe(busy);
    // The projected bar belongs to the progress text, so it appears for a change on its way and
    // not beside a saved or refused one.
    expect(page.querySelector('.messages .sending') !== null).toBe(card === 'progress');
    expect(text('.messages .saved')).toBe(saved);
    expect(text('.messages [role="alert"]')).toBe(error);
    if (messages) expect(messages.nextElementSibling?.className).toBe('body');

    // The state keeps its texts, so the card goes because of the input alone, while the body
    // stays.
    fixture.componentInstance.messages.set(false);
    redraw();
    expect(page.querySelector('.messages, .sending')).toBeNull();
    expect(page.querySelector('.body')).not.toBeNull();
  });
});
