// The sign-in outcome, watched by the progress dialog and reset by it and by sign-out.
export class SignIn {
  /** unset: no outcome yet; 200: signed in; 0: the exchange failed. */
  static signInStatus: number | undefined;
  /** The server's refusal text when it refused the credentials; unset otherwise. */
  static signInFailureBody: string | undefined;

  static reset(): void {
    SignIn.signInStatus = undefined;
    SignIn.signInFailureBody = undefined;
  }
}
