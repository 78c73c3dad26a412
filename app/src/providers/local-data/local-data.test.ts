/*
 * Checks how LocalData keeps the sign-in record and the signed-in flag in step, over a fake store
 * that can hold, release or fail single changes. setUser and removeUser return nothing to await,
 * so a test calls them, lets pending callbacks run with settle, and then looks at the state
 * through LocalData or at the raw entries. A new fake is provided before each test, ahead of the
 * injection of LocalData, which takes its store when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { DiagnosticLog } from '../diagnostic-log/diagnostic-log';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalData } from './local-data';

let store: FakeKeyValueStore;
let local: LocalData;

beforeEach(() => {
  store = new FakeKeyValueStore();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  local = TestBed.inject(LocalData);
});

/** Lets every pending store callback run: setUser and removeUser are not awaited by anyone. */
function settle(): Promise<void> {
  // A timer fires only after the queue of promise callbacks has drained, so a chain of already
  // resolved steps is finished by then.
  return new Promise((resolve) => setTimeout(resolve));
}

async function state(): Promise<[boolean, unknown]> {
  return [await local.hasLoggedIn(), await local.getUser()];
}

const ann = { login: 1, message: 'Welcome', userID: 42, extra: { nested: ['kept'] } };

describe('LocalData', () => {
  it('has nobody signed in when nothing is stored', async () => {
    expect(await state()).toEqual([false, undefined]);
  });

  it('stores the record, and only once it is stored, the flag', async () => {
    store.hold();
    local.setUser(ann);
    await settle();
    // With changes held, even the record is not stored yet, and the flag has not been asked for.
    expect(store.changes).toEqual([]);

    store.release();
    await settle();
    // One release lets one change through. The flag's write was only requested once the record's
    // had succeeded, so it is now the one held: a stop at this point leaves a record but nobody
    // signed in.
    expect(await state()).toEqual([false, ann]);

    store.release();
    await settle();
    expect(store.changes).toEqual(['set user', 'set hasLoggedIn']);
    expect(store.entries.get('user')).toBe(JSON.stringify(ann));
    expect(await state()).toEqual([true, ann]);
  });

  it('removes the record, and only once it is gone, writes false under the flag', async () => {
    local.setUser(ann);
    await settle();
    store.hold();
    local.removeUser();

    store.release();
    await settle();
    // The same order on the way out: for a moment the flag is still true while the record is
    // already gone, so readers must cope with a signed-in state without a user.
    expect(await state()).toEqual([true, undefined]);

    store.release();
    await settle();
    expect(store.entries.get('hasLoggedIn')).toBe(false);
    expect(await state()).toEqual([false, undefined]);
  });

  it('replaces the record of an earlier sign-in', async () => {
    local.setUser(ann);
    // Neither call waits for the other, so the later record wins only because the store applies
    // changes in the order they were asked for.
    local.setUser({ login: '1', userID: 'b-7' });
    await settle();
    expect(await state()).toEqual([true, { login: '1', userID: 'b-7' }]);
  });

  it.each([['true'], ['1'], [1], [null]])('counts the stored flag %j as nobody signed in', async (flag) => {
    // Set directly in the fake, past LocalData, which itself writes only booleans here; the strict
    // comparison with true turns down 1 and 'true' alike.
    store.entries.set('hasLoggedIn', flag);
    expect(await local.hasLoggedIn()).toBe(false);
  });

  it('fails getUser when the stored record is not JSON, without quoting the record', async () => {
    store.entries.set('user', '{"email":"ann@example.com"');
    // The catch turns the rejection into a value; had getUser succeeded, the instance check below
    // would fail.
    const error: unknown = await local.getUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain('ann@example.com');
  });

  it('reads a stored JSON null as no record', async () => {
    // The text parses without error to null, which getUser maps to undefined, the same answer as
    // for a missing key.
    store.entries.set('user', 'null');
    expect(await local.getUser()).toBeUndefined();
  });

  it('leaves the flag unset and logs when the record cannot be written', async () => {
    const failure = vi.spyOn(TestBed.inject(DiagnosticLog), 'failure').mockReturnValue();
    store.failNext('set', 'user');
    local.setUser(ann);
    await settle();
    // A failed record write takes the rejection branch, which logs and never reaches the flag.
    expect(store.entries.has('hasLoggedIn')).toBe(false);
    expect(failure).toHaveBeenCalledWith('store user', expect.any(Error));
  });

  it('leaves the flag true when the record cannot be removed', async () => {
    vi.spyOn(TestBed.inject(DiagnosticLog), 'failure').mockReturnValue();
    local.setUser(ann);
    await settle();
    store.failNext('remove', 'user');
    local.removeUser();
    await settle();
    // Record and flag both survive a failed removal, so the customer stays signed in rather than
    // half signed out.
    expect(await state()).toEqual([true, ann]);
  });

  describe('signedInUserId', () => {
    it.each([
      ['nothing stored', undefined, undefined],
      ['a record', JSON.stringify(ann), 42],
      ['a record with a text id', '{"userID":"b-7"}', 'b-7'],
      ['a record without userID', '{"login":1}', undefined],
      ['a record whose userID is null', '{"userID":null}', undefined],
      ['a stored JSON null', 'null', undefined],
    ])('with %s is %j, and logs nothing', async (_, stored, id) => {
      const failure = vi.spyOn(TestBed.inject(DiagnosticLog), 'failure');
      if (stored !== undefined) store.entries.set('user', stored);
      expect(await local.signedInUserId()).toBe(id);
      expect(failure).not.toHaveBeenCalled();
    });

    it('is undefined for a record that is not JSON, logged once without the record', async () => {
      const failure = vi.spyOn(TestBed.inject(DiagnosticLog), 'failure').mockReturnValue();
      store.entries.set('user', '{"userID":"ann@example.com"');
      expect(await local.signedInUserId()).toBeUndefined();
      // Only signedInUserId logs; getUser just throws, so one bad record gives one log entry. The
      // error carries a fixed message instead of the parser's, which could quote the text.
      expect(failure).toHaveBeenCalledExactlyOnceWith('read stored user', expect.any(Error));
      expect(String(failure.mock.calls[0][1])).not.toContain('ann@example.com');
    });
  });
});
