// Whole-app renders load the navigators on first use; give them room on slow machines.
jest.setTimeout(20_000);
