import type * as Wire from '@dornix/wire/customer';
import type {
  Colour,
  Count,
  DayText,
  Flag,
  Id,
  ImageAddress,
  PictureData,
  Received,
  Switch,
  Text,
} from '../backend/value-kinds';

// The backend's records: the server's own fields, each of the kind the app reads it as.

/** One shop that runs queues. */
export type Business = Received<Wire.Business, { ID: Id; Name: Text }>;

/** One day on which a business runs its queue. */
export type OperatingDay = Received<
  Wire.OperatingDay,
  { DayOfWeek: DayText; AllowBooking: Flag; AllowBookingMessage: Text; Staffs: StaffMember[] }
>;

/**
 * One barber. The queue form (in a day's Staffs) carries the booking fields; the catalogue form
 * (the staff list) carries Name, Image and Detail.
 */
export type StaffMember = Received<
  Wire.StaffQueue & Wire.StaffCatalogue,
  {
    ID: Id;
    Name: Text;
    Image: ImageAddress;
    NumInQueue: Text;
    WaitingTime: Text;
    AllowBooking: Flag;
    AllowBookingMessage: Text;
    ShowConfirmationMessage: Flag;
    ConfirmationMessage: Text;
    Detail: Text;
  }
>;

/** A group of services. Its pictures are picture data in the catalogue, image addresses in the queue answer. */
export type ServiceCategory = Received<
  Wire.CategoryQueue & Wire.CategoryCatalogue,
  { Name: Text; Image: PictureData | ImageAddress; SubCategories: ServiceItem[] }
>;

/** One service; SubCategoryID comes with the queue answer only. */
export type ServiceItem = Received<
  Wire.ServiceQueue & Wire.ServiceCatalogue,
  { SubCategoryID: Id; Name: Text; Image: PictureData | ImageAddress; Detail: Text }
>;

/** Whether a customer may join a business's queue on a day: Allow 0 refuses, anything else admits. */
export type QueueAdmission = Received<Wire.Admission, { Allow: Flag; Message: Text }>;

/** The customer's place in one barber's queue; Message comes with move-down and leave answers. */
export type QueueTicket = Received<
  Wire.TicketAnswer,
  {
    UserID: Text;
    QueuePosition: Text;
    QueuePositionColour: Colour;
    BusinessName: Text;
    QueueDate: DayText;
    StaffName: Text;
    StaffID: Id;
    Treatments: Text[];
    QueueMessage: Text;
    PaymentDue: Text;
    ShowAdditionalButtons: Switch;
    Message: Text;
  }
>;

export type LoyaltyStatus = Received<
  Wire.LoyaltyAnswer,
  {
    loyaltyPoints: Count;
    showReward: Flag;
    reward: Text;
    rewardDetail: Text;
    virtualCash: Text;
    virtualCashDetail: Text;
  }
>;

export type ReferralCode = Received<Wire.ReferralAnswer, { referralCode: Text }>;

/** The prize the backend chose for one spin; ID 1 to 8 picks the wheel's end position. */
export type WheelPrize = Received<Wire.PrizeAnswer, { ID: Count; Heading: Text; Detail: Text }>;

/** A prize won and not yet redeemed: the wheel's record and the day it was won. */
export type PrizeWon = Received<Wire.PrizeWon, { ID: Count; Heading: Text; Detail: Text; DateWon: DayText }>;

/** Website: host and path, without a scheme. */
export type ContactCard = Received<Wire.Contact, { Phone: Text; Email: Text; Website: Text; Address: Text }>;

export type GalleryPicture = Received<Wire.Gallery, { Image: ImageAddress }>;

/** The answer of getQueueInfo: the bookable days and the services in queue form. */
export type QueueInfo = Received<Wire.OperatingDays, { Days: OperatingDay[]; Services2: ServiceCategory[] }>;

/** The answer of getServices: the services in catalogue form. */
export type ServiceCatalogue = Received<Wire.Services, { Services: ServiceCategory[] }>;
