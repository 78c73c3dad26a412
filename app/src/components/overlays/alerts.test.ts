/*
 * Checks the options that each kind of alert hands to Ionic, using a fake AlertController that
 * records them instead of drawing anything. Tests open an alert, read the recorded options, and
 * where an action matters run the button's handler themselves. Nothing is tapped on screen, so
 * closing the alert is not covered here.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { Alerts } from './alerts';

function withAlertController() {
  const created: AlertOptions[] = [];
  const presented: number[] = [];
  const controller = {
    create: async (options: AlertOptions) => {
      created.push(options);
      // Stores how many alerts had been created when this one was presented, so the record shows
      // order as well as count.
      return { present: async () => void presented.push(created.length) };
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: controller }] });
  return { alerts: TestBed.inject(Alerts), created, presented };
}

/**
 * Runs a button's handler as a tap would. A button without one, such as NO, does nothing.
 */
const tap = (button: AlertButton | string | undefined) => void (button as AlertButton).handler?.(undefined);

describe('Alerts', () => {
  it.each([
    ['a message', (a: Alerts) => a.message('Closed today', 'OK'), { subHeader: 'Closed today', buttons: ['OK'] }],
    [
      'an empty message, the button alone',
      (a: Alerts) => a.message('', 'Ok'),
      { subHeader: undefined, buttons: ['Ok'] },
    ],
    [
      'a question, YES before NO',
      (a: Alerts) => a.confirm('Sure?', () => undefined),
      { subHeader: 'Sure?', buttons: ['YES', 'NO'] },
    ],
    ['a Detail', (a: Alerts) => a.detail('Skin fade'), { header: 'Detail', subHeader: 'Skin fade', buttons: ['OK'] }],
  ])('shows %s with its texts and buttons, once created', async (_, open, shown) => {
    const { alerts, created, presented } = withAlertController();
    await open(alerts);
    expect(created).toHaveLength(1);
    const [options] = created;
    // Ionic accepts a button as plain text or as an object, and Alerts uses both forms, so each is
    // reduced to its text.
    const texts = options.buttons!.map((button) => (typeof button === 'string' ? button : button.text));
    // `header` defaults to undefined and a case may override it, so alerts other than Detail are
    // also checked for having no title.
    expect({ header: options.header, subHeader: options.subHeader, buttons: texts }).toEqual({
      header: undefined,
      ...shown,
    });
    // A single entry of 1 means present ran once, after the one create.
    expect(presented).toEqual([1]);
  });

  it('centres only the Detail alert', async () => {
    const { alerts, created } = withAlertController();
    await alerts.detail('Skin fade');
    await alerts.message('Closed', 'OK');
    expect(created.map((options) => options.cssClass)).toEqual(['detail-alert', undefined]);
  });

  it('runs the confirm action on YES only, and NO cancels', async () => {
    const { alerts, created } = withAlertController();
    const onYes = vi.fn();
    await alerts.confirm('Sure?', onYes);
    const [yes, no] = created[0].buttons as AlertButton[];
    tap(no);
    // NO is tapped first, so a call caused by it cannot be mistaken for the one YES makes.
    expect(onYes).not.toHaveBeenCalled();
    expect(no.role).toBe('cancel');
    tap(yes);
    expect(onYes).toHaveBeenCalledOnce();
  });

  it("runs a message's action when its button is tapped", async () => {
    const { alerts, created } = withAlertController();
    const action = vi.fn();
    await alerts.message('Registered', 'Ok', action);
    tap(created[0].buttons![0]);
    expect(action).toHaveBeenCalledOnce();
  });
});
