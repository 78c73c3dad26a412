import type { Flag, Id, Text } from '../backend/value-kinds';

/** The sign-in answer, stored whole as the signed-in customer's record. */
export interface SessionUser {
  login?: Flag;
  message?: Text;
  userID?: Id;
  [field: string]: unknown;
}

export interface RegistrationResult {
  registration?: Flag;
  message?: Text;
}

export interface PasswordResetResult {
  message?: Text;
}
