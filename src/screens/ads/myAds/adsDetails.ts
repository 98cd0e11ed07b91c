/** The details of one shared ad: the request and how its times are written. */
import { format } from 'date-fns/format';
import type { Api } from '@/services/connections/api';
export type AdsDetailsApi = Pick<Api, 'adsMyDetails'>;

/** A start or end time on the details screen, in local time. */
export const detailTime = (time: Date) => format(time, 'HH:mm dd-MM');
