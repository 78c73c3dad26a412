import type * as Wire from '@dornix/wire/customer';
import type { Flag, Id, Received, Text } from '../backend/value-kinds';

/** The sign-in answer, stored whole as the signed-in customer's record. */
export type SessionUser = Received<
  Wire.SessionUser,
  { login: Flag; message: Text; userID: Id; firstName: Text; surname: Text; email: Text }
> & { [field: string]: unknown };

export type RegistrationResult = Received<Wire.Registration, { registration: Flag; message: Text }>;

export type PasswordResetResult = Received<Wire.MessageAnswer, { message: Text }>;

/** What registration sends, in the order of its path segments. */
export type RegistrationForm = Wire.RegistrationForm;
export type RequiredField = Wire.RequiredField;
