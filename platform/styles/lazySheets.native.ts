// On the phone a style sheet costs nothing to make: it stays as React Native has it.
export {};
