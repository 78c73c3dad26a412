import type { Colour, Count, DayText, Flag, Id, ImageAddress, PictureData, Switch, Text } from '../backend/value-kinds';

// The backend's records, with the server's own field names. Any field may be missing from an answer.

/** One shop that runs queues. */
export interface Business {
  ID?: Id;
  Name?: Text;
}

/** One day on which a business runs its queue. */
export interface OperatingDay {
  DayOfWeek?: DayText;
  AllowBooking?: Flag;
  AllowBookingMessage?: Text;
  Staffs?: StaffMember[];
}

/**
 * One barber. The queue form (in a day's Staffs) carries the booking fields; the catalogue form
 * (the staff list) carries Name, Image and Detail.
 */
export interface StaffMember {
  ID?: Id;
  Name?: Text;
  Image?: ImageAddress;
  NumInQueue?: Text;
  WaitingTime?: Text;
  AllowBooking?: Flag;
  AllowBookingMessage?: Text;
  ShowConfirmationMessage?: Flag;
  ConfirmationMessage?: Text;
  Detail?: Text;
}

/** A group of services. Its pictures are picture data in the catalogue, image addresses in the queue answer. */
export interface ServiceCategory {
  Name?: Text;
  Image?: PictureData | ImageAddress;
  SubCategories?: ServiceItem[];
}

/** One service; SubCategoryID comes with the queue answer only. */
export interface ServiceItem {
  SubCategoryID?: Id;
  Name?: Text;
  Image?: PictureData | ImageAddress;
  Detail?: Text;
}

/** Whether a customer may join a business's queue on a day: Allow 0 refuses, anything else admits. */
export interface QueueAdmission {
  Allow?: Flag;
  Message?: Text;
}

/** The customer's place in one barber's queue; Message comes with move-down and leave answers. */
export interface QueueTicket {
  UserID?: Text;
  QueuePosition?: Text;
  QueuePositionColour?: Colour;
  BusinessName?: Text;
  QueueDate?: DayText;
  StaffName?: Text;
  StaffID?: Id;
  Treatments?: Text[];
  QueueMessage?: Text;
  PaymentDue?: Text;
  ShowAdditionalButtons?: Switch;
  Message?: Text;
}

export interface LoyaltyStatus {
  loyaltyPoints?: Count;
  showReward?: Flag;
  reward?: Text;
  rewardDetail?: Text;
  virtualCash?: Text;
  virtualCashDetail?: Text;
}

export interface ReferralCode {
  referralCode?: Text;
}

/** The prize the backend chose for one spin; ID 1 to 8 picks the wheel's end position. */
export interface WheelPrize {
  ID?: Count;
  Heading?: Text;
  Detail?: Text;
}

/** A prize won and not yet redeemed: the wheel's record and the day it was won. */
export interface PrizeWon extends WheelPrize {
  DateWon?: DayText;
}

export interface ContactCard {
  Phone?: Text;
  Email?: Text;
  /** Host and path, without a scheme. */
  Website?: Text;
  Address?: Text;
}

export interface GalleryPicture {
  Image?: ImageAddress;
}

/** The answer of getQueueInfo: the bookable days and the services in queue form. */
export interface QueueInfo {
  Days?: OperatingDay[];
  Services2?: ServiceCategory[];
}

/** The answer of getServices: the services in catalogue form. */
export interface ServiceCatalogue {
  Services?: ServiceCategory[];
}
