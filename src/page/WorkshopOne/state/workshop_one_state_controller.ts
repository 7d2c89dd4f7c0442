// Placeholder until the workshop page is built: opened with the workshop itself or only its id.
import { ChangeNotifier } from '../../../core/change_notifier';
import { Status } from '../../../data/status';
import type { Workshop } from './workshop';

export class WorkshopOneStateController extends ChangeNotifier {
  status = Status.loading;
  item?: Workshop;
  id: number;

  constructor(init: { item?: Workshop; id?: number } = {}) {
    super();
    this.item = init.item;
    this.id = init.item?.id ?? init.id ?? 0;
  }
}
