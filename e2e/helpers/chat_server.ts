// Calls the app server the way the app makes them, for what another account does meanwhile:
// the one `apiAs` of the tests, kept in api.ts.
export { apiAs } from "./api";
