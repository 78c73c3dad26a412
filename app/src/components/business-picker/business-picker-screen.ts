import { Directive, inject, type OnInit } from '@angular/core';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { Business } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';
import { LoadingScreen } from '../overlays/loading-screen';

/** A screen whose body is the business picker: it loads the businesses once, when first loaded. */
@Directive()
export abstract class BusinessPickerScreen extends LoadingScreen implements OnInit {
  protected readonly dornix = inject(DornixService);
  protected readonly navigation = inject(Navigation);

  /** The businesses in the backend's order; empty until they have arrived, and after a failure. */
  barbers: Business[] = [];

  ngOnInit(): void {
    this.getAllBarbers();
  }

  getAllBarbers(): void {
    void this.load(
      'Please Wait',
      () => this.dornix.getBarbers(),
      (businesses) => {
        this.barbers = Array.isArray(businesses) ? businesses : [];
      },
      'business list',
    );
  }
}
