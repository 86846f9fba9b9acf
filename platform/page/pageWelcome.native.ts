/** The phone starts at its launch screen; nothing is drawn before the app. */
export const pageDrewWelcome = (): boolean => false;
