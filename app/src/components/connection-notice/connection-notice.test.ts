/*
 * Switches the connection state by hand and checks that the notice's text follows it both ways.
 */
import { TestBed } from '@angular/core/testing';
import { Connection } from '../../providers/backend/connection';
import { ConnectionNotice } from './connection-notice';

describe('ConnectionNotice', () => {
  it('says "No connection" while requests get no answer, and nothing once one is answered', () => {
    const fixture = TestBed.createComponent(ConnectionNotice);
    const connection = TestBed.inject(Connection);
    const notice = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.trim();
    fixture.detectChanges();
    // An empty string, not undefined, shows that the status element itself is in the page, just
    // without text.
    expect(notice()).toBe('');
    connection.noAnswer();
    fixture.detectChanges();
    expect(notice()).toBe('No connection');
    connection.answered();
    fixture.detectChanges();
    expect(notice()).toBe('');
  });
});
