/** Settings of the local build, served together with the stand-in service on one address. */
export const environment = {
  baseUrl: '/talvor/public/',
  // A browser has no push client.
  pushSenderId: '',
};
