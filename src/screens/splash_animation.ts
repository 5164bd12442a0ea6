// The splash's animation, apart from the splash screen: start-up begins loading
// it before the screen's own code has arrived.
export const SPLASH_ANIMATION = 'assets/animations/Animation - 1713874576773.json';
