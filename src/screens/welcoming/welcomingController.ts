/**
 * The first-run flow's controller. The root app registers the one instance when it starts;
 * the first-run screens fill it in.
 */
import { makeAutoObservable } from 'mobx';

export class WelcomingController {
  constructor() {
    makeAutoObservable(this);
  }
}
