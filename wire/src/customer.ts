import { Type, type Static } from '@sinclair/typebox';
import { Email, Name, Password, Phone, Referral } from './fields.js';

/** The answer forms of the customers' endpoints, which the app reads. Field names and kinds are fixed by the app. */

// 0 or 1; a plain integer in the schema keeps serialising fast (a union is checked value by value)
const Flag = Type.Integer({ minimum: 0, maximum: 1 });

export const BusinessRecord = Type.Object({ ID: Type.Integer(), Name: Type.String() });

export const StaffCatalogueRecord = Type.Object({ Name: Type.String(), Image: Type.String(), Detail: Type.String() });

export const StaffQueueRecord = Type.Object({
  ID: Type.Integer(),
  Name: Type.String(),
  Image: Type.String(),
  NumInQueue: Type.String(),
  WaitingTime: Type.String(),
  AllowBooking: Flag,
  AllowBookingMessage: Type.String(),
  ShowConfirmationMessage: Flag,
  ConfirmationMessage: Type.String(),
});

export const OperatingDayRecord = Type.Object({
  DayOfWeek: Type.String(),
  AllowBooking: Flag,
  AllowBookingMessage: Type.String(),
  Staffs: Type.Array(StaffQueueRecord),
});

/**
 * A picture's base64 text, or "". Its alphabet never needs escaping in JSON, so the serializer
 * writes it as it is instead of scanning its tens of kilobytes on every rebuild.
 */
const PictureData = Type.String({ format: 'unsafe' });

export const ServiceCatalogueRecord = Type.Object({ Name: Type.String(), Image: PictureData, Detail: Type.String() });
export const CategoryCatalogueRecord = Type.Object({
  Name: Type.String(),
  Image: PictureData,
  SubCategories: Type.Array(ServiceCatalogueRecord),
});

export const ServiceQueueRecord = Type.Object({
  SubCategoryID: Type.Integer(),
  Name: Type.String(),
  Image: Type.String(),
  Detail: Type.String(),
});
export const CategoryQueueRecord = Type.Object({
  Name: Type.String(),
  Image: Type.String(),
  SubCategories: Type.Array(ServiceQueueRecord),
});

export const OperatingDaysAnswer = Type.Object({
  Days: Type.Array(OperatingDayRecord),
  Services2: Type.Array(CategoryQueueRecord),
});

export const ServicesAnswer = Type.Object({ Services: Type.Array(CategoryCatalogueRecord) });

export const AdmissionRecord = Type.Object({ Allow: Flag, Message: Type.String() });

/** A ticket; refusals and an emptied queue carry only some fields. */
export const TicketRecord = Type.Object({
  UserID: Type.Optional(Type.String()),
  QueuePosition: Type.Optional(Type.String()),
  QueuePositionColour: Type.Optional(Type.String()),
  BusinessName: Type.Optional(Type.String()),
  QueueDate: Type.Optional(Type.String()),
  StaffName: Type.Optional(Type.String()),
  StaffID: Type.Optional(Type.Integer()),
  Treatments: Type.Optional(Type.Array(Type.String())),
  QueueMessage: Type.Optional(Type.String()),
  PaymentDue: Type.Optional(Type.String()),
  ShowAdditionalButtons: Type.Optional(Type.Boolean()),
  Message: Type.Optional(Type.String()),
});

export const LoyaltyRecord = Type.Object({
  loyaltyPoints: Type.Integer(),
  showReward: Flag,
  reward: Type.String(),
  rewardDetail: Type.String(),
  virtualCash: Type.String(),
  virtualCashDetail: Type.String(),
});

export const ReferralRecord = Type.Object({ referralCode: Type.String() });

export const PrizeRecord = Type.Object({ ID: Type.Integer(), Heading: Type.String(), Detail: Type.String() });

/** A prize won and not yet redeemed: the wheel's record and the day it was won ("Wednesday 23/12/2026"). */
export const PrizeWonRecord = Type.Object({ ...PrizeRecord.properties, DateWon: Type.String() });

export const SessionUserRecord = Type.Object({
  login: Flag,
  message: Type.String(),
  userID: Type.Optional(Type.String()),
  firstName: Type.Optional(Type.String()),
  surname: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
});

export const RegistrationRecord = Type.Object({ registration: Flag, message: Type.String() });

export const MessageRecord = Type.Object({ message: Type.String() });

export const ContactRecord = Type.Object({
  Phone: Type.String(),
  Email: Type.String(),
  Website: Type.String(),
  Address: Type.String(),
});

export const GalleryRecord = Type.Object({ Image: Type.String() });

/** Registration's path segments, in their order. */
export const RegistrationParams = Type.Object({
  firstName: Name,
  surname: Name,
  phone: Phone,
  email: Email,
  password: Password,
  referral: Referral,
});

export type Business = Static<typeof BusinessRecord>;
export type StaffCatalogue = Static<typeof StaffCatalogueRecord>;
export type StaffQueue = Static<typeof StaffQueueRecord>;
export type OperatingDay = Static<typeof OperatingDayRecord>;
export type ServiceQueue = Static<typeof ServiceQueueRecord>;
export type CategoryQueue = Static<typeof CategoryQueueRecord>;
export type ServiceCatalogue = Static<typeof ServiceCatalogueRecord>;
export type CategoryCatalogue = Static<typeof CategoryCatalogueRecord>;
export type OperatingDays = Static<typeof OperatingDaysAnswer>;
export type Services = Static<typeof ServicesAnswer>;
export type Admission = Static<typeof AdmissionRecord>;
export type TicketAnswer = Static<typeof TicketRecord>;
export type LoyaltyAnswer = Static<typeof LoyaltyRecord>;
export type ReferralAnswer = Static<typeof ReferralRecord>;
export type PrizeAnswer = Static<typeof PrizeRecord>;
export type PrizeWon = Static<typeof PrizeWonRecord>;
export type SessionUser = Static<typeof SessionUserRecord>;
export type RegistrationForm = Static<typeof RegistrationParams>;
/** Every field of the form but the referral code must be filled in. */
export type RequiredField = Exclude<keyof RegistrationForm, 'referral'>;
export type Registration = Static<typeof RegistrationRecord>;
export type MessageAnswer = Static<typeof MessageRecord>;
export type Contact = Static<typeof ContactRecord>;
export type Gallery = Static<typeof GalleryRecord>;
