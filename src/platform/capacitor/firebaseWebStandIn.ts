/**
 * What the messaging plugin's web half imports from Firebase's JS SDK. The browser platform
 * never starts push (FirebaseService stops first), so the app does not carry that SDK: the
 * build hands the web half these instead, which say messaging is unsupported here.
 */
const notBuiltIn = (): never => {
  throw new Error('Firebase Messaging is not built into the web app');
};

export const isSupported = (): Promise<boolean> => Promise.resolve(false);
export const getMessaging = notBuiltIn;
export const getToken = notBuiltIn;
export const deleteToken = notBuiltIn;
export const onMessage = notBuiltIn;
