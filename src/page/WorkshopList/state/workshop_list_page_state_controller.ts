// Placeholder until its page is built: the route table creates it with the route and disposes it with it.
import { ChangeNotifier } from '../../../core/change_notifier';
import { Status } from '../../../data/status';

export class WorkshopListPageStateController extends ChangeNotifier {
  status = Status.loading;
}
