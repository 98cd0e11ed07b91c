/**
 * A page pushed with its record gets the record itself; a page opened from its web address
 * (a reload, a shared link) gets only the id the address names and reads the record back.
 * `useAddressedRecord` gives the record at once in the first case and after the read in the
 * second, or marks the read as failed with a way to try again.
 */
import { useCallback, useEffect, useState } from 'react';
import { Categorys } from '@/models/categorys';
import { Group } from '@/models/group';
import { DatabaseOperation } from '@/services/functions/databaseOperation';

/** A page's record as its route carries it: the record, or after a reload the id from the address. */
export type AddressedParam<T> = T | string | undefined;

export interface AddressedRecord<T> {
  record: T | undefined;
  failed: boolean;
  retry: () => void;
}

export function useAddressedRecord<T>(param: AddressedParam<T>, read: (id: string) => Promise<T>): AddressedRecord<T> {
  const pushed = typeof param === 'string' ? undefined : param;
  const [loaded, setLoaded] = useState<{ id: string; record: T } | null>(null);
  // Which read failed (the id and the attempt): a new id or a retry starts without the failure.
  const [failedRead, setFailedRead] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const id = typeof param === 'string' ? param : null;
  const readKey = `${id ?? ''}#${attempt}`;

  useEffect(() => {
    if (id === null || id === '') return;
    let current = true;
    read(id).then(
      (record) => {
        if (current) setLoaded({ id, record });
      },
      (error: unknown) => {
        console.warn(`The page's record ${id} could not be read`, error);
        if (current) setFailedRead(readKey);
      },
    );
    return () => {
      current = false;
    };
    // `read` is a module function; the read follows the id and the retries.
  }, [id, readKey]); // eslint-disable-line react-hooks/exhaustive-deps

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (pushed !== undefined) return { record: pushed, failed: false, retry };
  if (id === '' || id === null) return { record: undefined, failed: false, retry };
  return { record: loaded?.id === id ? loaded.record : undefined, failed: failedRead === readKey, retry };
}

/** A group read back from its id; a group that is not there is a failure. */
export async function readGroupById(groupId: string): Promise<Group> {
  const snapshot = await new DatabaseOperation().getGroupDetails(groupId);
  if (!snapshot.exists()) throw new Error(`group ${groupId} does not exist`);
  return Group.fromDoc(snapshot);
}

/** A category read back from its id; a category that is not there is a failure. */
export async function readCategoryById(categoryId: string): Promise<Categorys> {
  const snapshot = await new DatabaseOperation().getCategoryDetail(categoryId);
  if (!snapshot.exists()) throw new Error(`category ${categoryId} does not exist`);
  return Categorys.fromDoc(snapshot);
}
