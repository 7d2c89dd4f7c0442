// Placeholder until the comments page is built: holds the course page's comment data.
import { ChangeNotifier } from '../../../core/change_notifier';
import { Status } from '../../../data/status';
import type { VideoCommentStateData } from './video_comment_state_data';

export class VideoCommentStateController extends ChangeNotifier {
  status = Status.loading;

  constructor(readonly data?: VideoCommentStateData) {
    super();
  }
}
