/** Settings of the phone build. Replace per deployment. */
export const environment = {
  /** Address of the case-management service; must end in "/talvor/public/". */
  baseUrl: 'https://casos.example.com/talvor/public/',
  /**
   * Sender number that the push service assigned to the app (12 digits). Empty: the build is not
   * set up for push, and the app registers for none. Set it together with the Firebase project's
   * google-services.json on Android and the push capability on iOS.
   */
  pushSenderId: '',
};
