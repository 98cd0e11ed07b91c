/** The earnings card's payment account (`getCardInfo`): loading, read, or failed with a retry. */
import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/services/connections/api';
import { getCurrentUser } from '@/state/currentUser';
import { readEarningModel, type EarningModel } from '../../models/billModels';

export type AccountApi = Pick<Api, 'paymentAccount'>;

export class EarningAccountState {
  earnings: EarningModel | null = null;
  state: 'loading' | 'ready' | 'failed' = 'loading';
  /**
   * Can be replaced before the first request. It is called once per request and kept out of MobX,
   * as it is a dependency and not state.
   */
  api: () => AccountApi = () => new Api();

  constructor() {
    makeAutoObservable<EarningAccountState, 'api'>(this, { api: false });
  }

  /**
   * The reply is parsed inside the `try`, so an error thrown while reading it fails like a lost
   * connection. `earnings` changes only on success; a failed retry leaves the earlier account in
   * place.
   */
  async getCardInfo(): Promise<void> {
    this.state = 'loading';
    try {
      const account = readEarningModel(await this.api().paymentAccount(getCurrentUser().id ?? ''));
      runInAction(() => {
        this.earnings = account;
        this.state = 'ready';
      });
    } catch (error) {
      console.warn('earnings: the payment account cannot be read', error);
      runInAction(() => (this.state = 'failed'));
    }
  }
}
