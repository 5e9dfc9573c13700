// The Firebase client's modules, imported together from one place so that the web bundler gives
// them a single file of their own (imported apart, the parts they share would go into a file the
// page loads at start).
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
export * as database from 'firebase/database';
