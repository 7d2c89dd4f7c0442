import type { HttpList } from '../component/http_list/http_list';
import type { ListViewController } from '../component/list_view_controller/list_view_controller';
import { Status } from './status';
import type { VideoComment } from './video_comment';
import type { VideoProduct } from './video_product';

/**
 * The comment list of one course, owned by the course page and handed to its comments page, so the
 * list survives leaving and reopening the comments page from the same course page.
 */
export class VideoCommentStateData {
  product?: VideoProduct;
  comments: VideoComment[] = [];
  /** The comments page has built its list. */
  initialized = false;
  status = Status.loading;
  httpList?: HttpList;
  /** A next page is being fetched. */
  loadingMore = false;
  listViewController?: ListViewController;

  constructor(public productVideoId?: number) {}
}
