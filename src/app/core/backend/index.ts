export { AuthClient, AuthError, type AuthUser } from './auth-client';
export { DatabaseError, isTransient, type DatabaseErrorCode } from './connection';
export {
  CollectionRef,
  DocumentDatabase,
  DocumentRef,
  Query,
  WriteBatch,
  type DocSnapshot,
  type DocumentData,
  type QuerySnapshot,
  type SetOptions,
  type WriteFields,
} from './database';
export type { CommitOptions, WriteOutcome } from './sync-engine';
export { Timestamp, arrayRemove, arrayUnion, deleteField, serverTimestamp } from '../../../../wire';
