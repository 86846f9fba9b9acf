/** On the phone the app's code is there from the start: nothing is asked for ahead of it. */
export const withEarlyAnswers = (fetchImpl?: typeof fetch): typeof fetch | undefined => fetchImpl;
