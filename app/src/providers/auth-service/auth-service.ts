import { Injectable, inject } from '@angular/core';
import { BackendRequest, apiPath } from '../backend/backend-request';
import type { PasswordResetResult, RegistrationForm, RegistrationResult, SessionUser } from './records';

/** The account requests. Passwords are sent as typed; these addresses are never logged. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly backend = inject(BackendRequest);

  login(a: { email: string; password: string }): Promise<SessionUser> {
    return this.backend.get('login', apiPath`userlogin?email=${a.email.trim()}&password=${a.password}`);
  }

  register(a: RegistrationForm): Promise<RegistrationResult> {
    return this.backend.get(
      'register',
      apiPath`registeruser/${a.firstName.trim()}/${a.surname.trim()}/${a.phone.trim()}/${a.email.trim()}/${a.password}/${a.referral}`,
    );
  }

  /** The e-mail goes as typed, surrounding spaces included. */
  forgotPassword(email: string): Promise<PasswordResetResult> {
    return this.backend.get('forgotPassword', apiPath`forgotpassword/${email}/`);
  }
}
