// The address reader lives with the platform's URL launcher, the lowest layer that needs it;
// the rest of the app reads addresses through here.
export * from '../platform/address';
