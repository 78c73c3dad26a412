/*
 * Maps typed calls onto backend paths: each method hands the shared BackendRequest its own name
 * and a path built with the apiPath tag, then returns the resulting promise as it is. An id sent
 * alone becomes a path segment, except in the wheel spin, while several values travel in a query
 * string. The declared record type is taken on trust from the answer: no method checks or reshapes
 * what arrives, and none keeps state between calls.
 */
import { Injectable, inject } from '@angular/core';
import { BackendRequest, apiPath, commaSeparated } from '../backend/backend-request';
import type { Id } from '../backend/value-kinds';
import type {
  Business,
  ContactCard,
  GalleryPicture,
  LoyaltyStatus,
  PrizeWon,
  QueueAdmission,
  QueueInfo,
  QueueTicket,
  ReferralCode,
  ServiceCatalogue,
  StaffMember,
  WheelPrize,
} from './records';

/** The business, queue and loyalty requests. Each call sends one request; dates are the dotted queue date. */
@Injectable({ providedIn: 'root' })
export class DornixService {
  private readonly backend = inject(BackendRequest);

  /**
   * Resolves to businesses, not to barbers; the staff of one business come from getBarber.
   */
  getBarbers(): Promise<Business[]> {
    return this.backend.get('getBarbers', apiPath`businesslist`);
  }

  getBarber(businessId: Id): Promise<StaffMember[]> {
    return this.backend.get('getBarber', apiPath`stafflist/${businessId}`);
  }

  getContact(businessId: Id): Promise<ContactCard> {
    return this.backend.get('getContact', apiPath`contactdetails/${businessId}`);
  }

  getGallery(businessId: Id): Promise<GalleryPicture[]> {
    return this.backend.get('getGallery', apiPath`gallerylist/${businessId}`);
  }

  /**
   * Items in this catalogue form carry no SubCategoryID; that field comes only with the answer of
   * getQueueInfo.
   */
  getServices(businessId: Id): Promise<ServiceCatalogue> {
    return this.backend.get('getServices', apiPath`businessserviceslist2/${businessId}`);
  }

  getQueueInfo(a: { id: Id; userId: Id }): Promise<QueueInfo> {
    return this.backend.get('getQueueInfo', apiPath`operatingdays2?id=${a.id}&userid=${a.userId}`);
  }

  /**
   * A refusal is an ordinary answer here: the promise resolves with Allow 0, so the caller has to
   * read Allow before calling joinQueue, which makes no such check itself.
   */
  checkQueue(a: { businessId: Id; userId: Id; date: string }): Promise<QueueAdmission> {
    return this.backend.get(
      'checkQueue',
      apiPath`userqueuestatus?businessid=${a.businessId}&userid=${a.userId}&ddate=${a.date}`,
    );
  }

  /** `treatmentIds` is the chosen service ids joined by commas, e.g. "12,7". */
  joinQueue(a: { businessId: Id; userId: Id; staffId: Id; treatmentIds: string; date: string }): Promise<QueueTicket> {
    // The list passes through commaSeparated before it reaches the path, unlike the single ids
    // beside it, which go to apiPath directly.
    const treatments = commaSeparated(a.treatmentIds);
    return this.backend.get(
      'joinQueue',
      apiPath`joinqueue2?businessid=${a.businessId}&userid=${a.userId}&staffid=${a.staffId}&treatmentids=${treatments}&ddate=${a.date}`,
    );
  }

  /** The customer's current ticket, or null when there is none. */
  myQueue(userId: Id): Promise<QueueTicket | null> {
    return this.backend.get('myQueue', apiPath`userqueueinfo2/${userId}`);
  }

  /**
   * Sends the position the caller supplies; nothing here compares it with the customer's current
   * ticket.
   */
  moveDown(a: { userId: Id; staffId: Id; date: string; position: Id }): Promise<QueueTicket> {
    return this.backend.get(
      'moveDown',
      apiPath`movedownqueue?userid=${a.userId}&staffid=${a.staffId}&ddate=${a.date}&queueposition=${a.position}`,
    );
  }

  leaveQueue(a: { staffId: Id; userId: Id; date: string }): Promise<QueueTicket> {
    return this.backend.get('leaveQueue', apiPath`leavequeue?staffid=${a.staffId}&userid=${a.userId}&ddate=${a.date}`);
  }

  getLoyaltyPoints(userId: Id): Promise<LoyaltyStatus> {
    return this.backend.get('getLoyaltyPoints', apiPath`loyaltypoints/${userId}`);
  }

  generateReferral(userId: Id): Promise<ReferralCode> {
    return this.backend.get('generateReferral', apiPath`referralcode/${userId}`);
  }

  /** The customer's prizes won and not yet redeemed, the latest first. */
  getPrizes(userId: Id): Promise<PrizeWon[]> {
    return this.backend.get('getPrizes', apiPath`prizelist/${userId}`);
  }

  spinNow(userId: Id): Promise<WheelPrize> {
    return this.backend.get('spinNow', apiPath`wheelspin2?userid=${userId}`);
  }
}
