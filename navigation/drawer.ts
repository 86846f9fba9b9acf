import { makeAutoObservable } from 'mobx';

/** Whether the side drawer of the signed-in home is open; the navigator opens it. */
export class DrawerState {
  isOpen = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  open() {
    this.isOpen = true;
  }

  close() {
    this.isOpen = false;
  }
}
