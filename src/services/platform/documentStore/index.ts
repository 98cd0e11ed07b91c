/**
 * The document store port: the Firestore-shaped modular API the app uses, whatever store runs
 * underneath (see storeInstance.ts for which).
 */
export {
  FieldValue,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type DocumentData,
  type StoreValue,
  type WhereOp,
  type WriteData,
  type WriteValue,
} from '../../../../server/store/types';
export { DocumentStore, type StoreAdapter, type Unsubscribe } from './adapter';
export { DocumentStoreError, type DocumentStoreErrorCode } from './errors';
export {
  CollectionReference,
  DocumentReference,
  Query,
  collection,
  doc,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
} from './references';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export {
  Transaction,
  WriteBatch,
  addDoc,
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type SetOptions,
} from './operations';
export { getStore, setStoreForTests } from './storeInstance';
