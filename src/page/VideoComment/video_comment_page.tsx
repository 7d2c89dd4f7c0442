// A course's comments under its rating summary and the comment form.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { LazyRows, ListFooter, PagedListView } from '../../component/list_view';
import { colors } from '../../core/theme/colors';
import { Status } from '../../data/status';
import type { VideoComment } from '../../data/video_comment';
import { useListenable } from '../../frame/hooks';
import { useRouteController } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { AppBar } from '../../widget/app_bar';
import { Error as ErrorView } from '../../widget/error';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { LinkButton } from '../../widget/link_button';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SetState, SetStateController } from '../../widget/set_state';
import { CommentCard } from './comment_card';
import { RateDetails } from './rate_details';
import { StarInput } from './stars';
import { jalaliDateText, showsRateSummary } from './state/comment_texts';
import type { VideoCommentStateData } from './state/video_comment_state_data';
import { VideoCommentStateController } from './state/video_comment_state_controller';
import './video_comment_page.css';

/**
 * Memoised on the comment object, so a notification that leaves a record in place, such as the one
 * that shows the loading row, does not render its card again. A comment without a user and one
 * whose user has no name get the same fallback name.
 */
const CommentRow = memo(function CommentRow({ comment }: { comment: VideoComment }) {
  return (
    <div className="comment-row">
      <CommentCard
        name={comment.user?.name ?? 'کاربر'}
        date={comment.createdAtText ? jalaliDateText(comment.createdAtText) : ''}
        rate={comment.rate}
        message={comment.message}
        reply={comment.reply}
      />
    </div>
  );
});

/**
 * Shows one of three bodies by the controller's status: a spinner, the form over an error text, or
 * the form over the paged list. The form's state is held here rather than in the form box, because
 * the box is unmounted when the body changes and the typed text and chosen stars must outlast
 * that.
 */
export function VideoCommentPage({ data }: { data?: VideoCommentStateData }) {
  const controller = useListenable(
    useRouteController(VideoCommentStateController, () => new VideoCommentStateController(data)),
  );
  const [text] = useState(() => new TextEditingController());
  // Lets the send button be rebuilt by itself when sending starts and ends, without rendering the
  // whole page and its list.
  const [sendButton] = useState(() => new SetStateController());
  // 0 stands for no stars chosen and is turned into undefined before sending.
  const [rate, setRate] = useState(0);
  // A plain mutable object instead of state: the flag changes at once, so a second tap that
  // arrives before the next render already sees it.
  const [form] = useState(() => ({ sending: false }));

  // When the comments are reopened from the same course page, the record is already initialised
  // and its list shows without a request. Otherwise init must run first, since getFirstPage works
  // on the list that init creates. With no record at all both calls load nothing, and the status
  // getter yields the error body.
  useEffect(() => {
    if (controller.initialized) return;
    controller.init();
    void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [controller]);

  const send = async () => {
    if (form.sending) return;
    unfocusAll();
    form.sending = true;
    // Called after the flag is set, because the button's builder reads the flag to decide whether
    // it gets a tap handler.
    sendButton.setState();
    // Blank text is not sent; a text that is sent keeps its spaces.
    const message = text.text.trim() === '' ? undefined : text.text;
    // The untouched value 0 becomes undefined, so sendMessage leaves the rate out of the body; 3
    // goes out as 3.
    const rating = rate >= 1 && rate <= 5 ? rate : undefined;
    const result = await controller.sendMessage(message, rating);
    form.sending = false;
    sendButton.setState();
    // The page was closed meanwhile: nothing to tell.
    if (controller.disposed) return;
    snackBarShow(result.message ?? '', { backgroundColor: result.ok ? colors.accent : colors.red });
  };

  const product = controller.data?.product;
  // Null when there is no product or its average is not above 1, in which case React renders
  // nothing in its place. The same element serves the error and the list body.
  const summary =
    product && showsRateSummary(product.rate) ? (
      <div className="comment-page__box" style={{ padding: 0 }}>
        <RateDetails
          rate={product.rate}
          rate1Count={product.rate1Count}
          rate2Count={product.rate2Count}
          rate3Count={product.rate3Count}
          rate4Count={product.rate4Count}
          rate5Count={product.rate5Count}
        />
      </div>
    ) : null;

  const formBox = (
    <div className="comment-page__box comment-form">
      <TextFieldSimple
        controller={text}
        keyboardAction="newline"
        keyboardType="multiline"
        margin="0"
        maxLines={6}
        hint="نظر خود را وارد کنید"
      />
      <StarInput value={rate} onChange={setRate} />
      <SetState
        controller={sendButton}
        builder={() => (
          <LinkButton text="ثبت نظر" hasBorder onTap={form.sending ? undefined : () => void send()} />
        )}
      />
    </div>
  );
  const divider = <div className="comment-divider" role="separator" />;

  let body: ReactNode;
  // Loading is set by the first load and by the footer's retry. A pull-down reload passes no
  // status, so the list stays visible while it runs.
  if (controller.status === Status.loading) {
    body = (
      <div className="comment-page__center">
        <Loading />
      </div>
    );
  } else if (controller.status === Status.error) {
    // A course without comments also lands here, which is why the form is kept: the first comment
    // has to be written from this body. The fallback text covers the moments when the controller
    // has no message.
    body = (
      <div>
        {summary}
        {formBox}
        {divider}
        <ErrorView message={controller.message ?? 'خطایی رخ داد'} buttonText="" />
      </div>
    );
  } else {
    // The scroll controller comes from the record's list view, whose reach-end callback loads the
    // next page. A failed next page leaves the status ready, so its message appears in the footer
    // under the comments already loaded, and the retry there starts again from page 1. A failed
    // reload, in contrast, switches to the error body.
    body = (
      <PagedListView
        controller={controller.data?.listViewController?.scrollController}
        onRefresh={() => controller.getFirstPage({ canDoReachEnd: true })}
        style={{ flex: 1, minHeight: 0 }}
        footer={
          <ListFooter
            loadingMore={controller.loadingMore}
            message={controller.message}
            onRetry={() => void controller.getFirstPage({ status: Status.loading })}
          />
        }
      >
        {summary}
        {formBox}
        {divider}
        <LazyRows
          items={controller.comments}
          estimateSize={150}
          renderRow={(c) => <CommentRow comment={c} />}
        />
      </PagedListView>
    );
  }

  // The ready list fills the height and scrolls by its own controller, so the scaffold must scroll
  // for the other two bodies alone; otherwise two scroll areas would be nested.
  return (
    <Scaffold appBar={<AppBar backColor="var(--color-accent)" />} scroll={controller.status !== Status.ready}>
      {body}
    </Scaffold>
  );
}
