import { Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingScreen } from '../../components/overlays/loading-screen';
import { TitleBar } from '../../components/title-bar/title-bar';
import { textValue } from '../../providers/backend/value-kinds';
import { DiagnosticLog } from '../../providers/diagnostic-log/diagnostic-log';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { Business } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';

/** First step of joining a queue: the customer picks the shop. */
@Component({
  selector: 'dx-queue',
  imports: [FormsModule, TitleBar, IonContent, IonSelect, IonSelectOption, IonButton],
  templateUrl: './queue.html',
  styleUrl: './queue.scss',
})
export class Queue extends LoadingScreen implements OnInit {
  private readonly dornix = inject(DornixService);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(DiagnosticLog);

  barbers: Business[] = [];
  barberaval?: Business;

  protected readonly text = textValue;
  /** The picker holds whole records; an entry matches the choice by its ID. */
  protected readonly sameBusiness = (a?: Business, b?: Business): boolean =>
    a === b || (a?.ID !== undefined && a.ID === b?.ID);

  ngOnInit(): void {
    this.getAllBarbers();
  }

  getAllBarbers(): void {
    this.presentLoading('Please Wait');
    this.dornix.getBarbers().then(
      (businesses) => {
        this.barbers = Array.isArray(businesses) ? businesses : [];
        void this.closeLoading();
      },
      (error: unknown) => {
        this.log.failure('business list', error);
        void this.closeLoading();
      },
    );
  }

  continue(): void {
    if (!this.barberaval) return;
    void this.navigation.push('QueueDays', { ID: this.barberaval.ID });
  }
}
