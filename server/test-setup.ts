// Global setup of the server tests: one migrated database per run, which every test server copies.
export { prepareTestDatabases as default } from "./testdb";
