/*
 * Replaces AlertController.create with a stub, so no real overlay is opened, and checks both the
 * options passed to it and that the resulting alert is presented.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DornixService } from './dornix-service';

describe('DornixService.presentAlert', () => {
  it('shows the Detail alert with the text as its subtitle and one OK button', async () => {
    // DornixService creates BackendRequest, which injects HttpClient; this supplies it.
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    // Only `present` is stubbed, hence the cast below.
    const alert = { present: vi.fn().mockResolvedValue(undefined) };
    const create = vi
      .spyOn(TestBed.inject(AlertController), 'create')
      .mockResolvedValue(alert as unknown as HTMLIonAlertElement);

    await TestBed.inject(DornixService).presentAlert('Skin fade with a beard trim');

    expect(create).toHaveBeenCalledExactlyOnceWith({
      header: 'Detail',
      subHeader: 'Skin fade with a beard trim',
      buttons: ['OK'],
      cssClass: 'detail-alert',
    });
    expect(alert.present).toHaveBeenCalledOnce();
  });
});
