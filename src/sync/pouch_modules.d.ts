// PouchDB's own packages ship no types; the bridge types what it uses in `pouch.ts`.
declare module "pouchdb-core";
declare module "pouchdb-adapter-http";
declare module "pouchdb-adapter-memory";
declare module "pouchdb-replication";
declare module "pouchdb-adapter-indexeddb";
