// Phones get the whole app in one bundle that Hermes maps from storage: nothing is deferred there.
export * from './paperScreens';
