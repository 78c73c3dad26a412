export const SHARE_TEXT =
  'Hi! I have just referred you! Install the Dornix mobile app and get 20% discount off your first treatment by registering using the referral code: ';
export const EMAIL_SUBJECT = 'Dornix Mobile App';

/** The text a customer shares: the fixed invitation followed at once by their code. */
export function shareText(code: string): string {
  return SHARE_TEXT + code;
}
