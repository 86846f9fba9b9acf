// Whole-app renders compile the navigators on first use (a cold cache takes a while).
jest.setTimeout(90_000);
