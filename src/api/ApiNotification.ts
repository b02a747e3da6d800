/** Push-token registration path, after the stored "Url" (the only one without "/api"). */
export class ApiNotification {
  static readonly URL = ':5170';
  static readonly ApiNotifiationPost = `${ApiNotification.URL}/AddFirebasetoken`;
}
