import { TestBed } from '@angular/core/testing';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { Business } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';
import { AlertsRecorder, fakeOverlayProviders, OverlayCounter, settle } from '../../testing/fake-overlays';
import { NavigationRecorder } from '../../testing/navigation-recorder';
import { Queue } from './queue';

const SHOPS: Business[] = [
  { ID: 4, Name: 'High Street' },
  { ID: '9', Name: 'Harbour' },
];

function setUp(answer: () => Promise<Business[]>) {
  const overlays = new OverlayCounter();
  const navigation = new NavigationRecorder();
  const getBarbers = vi.fn(answer);
  const logged: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...fakeOverlayProviders(overlays, new AlertsRecorder()),
      { provide: DornixService, useValue: { getBarbers } },
      { provide: Navigation, useValue: navigation },
      { provide: DiagnosticLog, useValue: { failure: (context: string) => logged.push(context) } },
    ],
  });
  const screen = TestBed.runInInjectionContext(() => new Queue());
  screen.ngOnInit();
  return { screen, overlays, navigation, getBarbers, logged };
}

describe('Queue', () => {
  it('loads the businesses once under "Please Wait", in the order received, with nothing chosen', async () => {
    const { screen, overlays, getBarbers } = setUp(async () => SHOPS);
    await settle();
    expect(getBarbers).toHaveBeenCalledTimes(1);
    expect(overlays.texts).toEqual(['Please Wait']);
    expect(overlays.open).toBe(0);
    expect(screen.barbers).toEqual(SHOPS);
    expect(screen.barberaval).toBeUndefined();
  });

  it('on a failed list logs the failure, closes the overlay and leaves the picker empty', async () => {
    const { screen, overlays, logged } = setUp(() => Promise.reject({ operation: 'getBarbers', status: 500 }));
    await settle();
    expect(logged).toEqual(['business list']);
    expect(overlays.open).toBe(0);
    expect(screen.barbers).toEqual([]);
  });

  it('CONTINUE does nothing without a choice, and opens the days of the chosen business by its ID', async () => {
    const { screen, navigation } = setUp(async () => SHOPS);
    await settle();
    screen.continue();
    expect(navigation.steps).toEqual([]);

    screen.barberaval = SHOPS[1];
    screen.continue();
    screen.continue();
    expect(navigation.steps).toEqual([
      { way: 'push', name: 'QueueDays', params: { ID: '9' } },
      { way: 'push', name: 'QueueDays', params: { ID: '9' } },
    ]);
  });
});
