/** Settings of the phone build. Replace per deployment. */
export const environment = {
  /** Address of the case-management service; must end in "/talvor/public/". */
  baseUrl: 'https://casos.example.com/talvor/public/',
  /** Sender number that the push service assigned to the app (12 digits). */
  pushSenderId: '000000000000',
};
