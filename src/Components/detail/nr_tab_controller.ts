// The tab controller the detail screen and the tab contents share; apart from
// the information builder, which imports the tab contents that use it.
import { ChangeNotifier } from '../../Provider/change_notifier';

/** The selected information tab; listeners hear every change of selection. */
export class NRTabController extends ChangeNotifier {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notifyListeners();
  }
}
