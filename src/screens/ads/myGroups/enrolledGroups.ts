/** Reading the user's enrolments and the directory group each one names. */
import { collection, doc, getDoc, getDocs, getStore, query, where } from '@/services/platform/documentStore';
import { ENROLMENTS, enrolmentFromDoc, groupInfoFromDoc, type EnrolledGroupInfo, type EnrolmentRecord } from './enrolmentRecord';

/** The user's enrolments in the order the store gives them. */
export async function listEnrolments(uid: string): Promise<EnrolmentRecord[]> {
  const snapshot = await getDocs(query(collection(getStore(), ENROLMENTS), where('userID', '==', uid)));
  return snapshot.docs.map((enrolment) => enrolmentFromDoc(enrolment.id, enrolment.data()));
}

export async function readEnrolledGroup(groupID: string): Promise<EnrolledGroupInfo> {
  if (groupID === '' || groupID.includes('/')) throw new Error('the enrolment names no directory group');
  const snapshot = await getDoc(doc(getStore(), `groups/${groupID}`));
  if (!snapshot.exists()) throw new Error('the directory group is gone');
  return groupInfoFromDoc(snapshot.id, snapshot.data());
}
