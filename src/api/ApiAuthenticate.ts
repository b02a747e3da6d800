/** Sign-in paths, after the stored "Url". */
export class ApiAuthenticate {
  static readonly URL = ':5170';
  static readonly ApiSignIn = `${ApiAuthenticate.URL}/api/token/authenticate`;
  static readonly ApiIdTier = `${ApiAuthenticate.URL}/api/GetIDTier`;
}
