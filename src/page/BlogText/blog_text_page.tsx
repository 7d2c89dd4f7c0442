// One blog post: picture, title and the HTML body.
import { useEffect, useState, type ReactNode } from 'react';
import { retryText } from '../../component/list_view';
import { colors } from '../../core/theme/colors';
import { Status } from '../../data/status';
import { useListenable } from '../../frame/hooks';
import { useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { Error } from '../../widget/error';
import { HtmlView } from '../../widget/html/html_view';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { useScreenSize } from '../Main/screen_size';
import { BlogTextStateController } from './state/blog_text_state_controller';

export interface BlogTextPageProps {
  id?: number;
}

/**
 * The controller loads the post and notifies; its status then picks the spinner, the error view or
 * the post. The effect starts the first load, and the retry button calls get directly, past the
 * guard in the effect.
 */
export function BlogTextPage({ id }: BlogTextPageProps) {
  const c = useListenable(useRouteController(BlogTextStateController, () => new BlogTextStateController()));
  // The picture's height follows the screen: a width of 400 gives 300.
  const { width } = useScreenSize();
  // One load per page, also under StrictMode's second effect run.
  const [asked] = useState(() => ({ done: false }));

  useEffect(() => {
    // loaded covers a controller that already has its answer, asked the time while the first
    // request still runs. As asked stays done, a later change of id on the same mounted page
    // doesn't load again.
    if (c.loaded || asked.done) return;
    // Set before the call and by mutation, so the next effect run sees it without a redraw.
    asked.done = true;
    // A missing id is asked for as 0, here and on retry.
    void c.get(id ?? 0);
  }, [c, id, asked]);

  let body: ReactNode;
  if (c.status === Status.loading) {
    // Shown on a retry too, if get sets the status back to loading.
    body = <Loading />;
  } else if (c.status !== Status.ready || !c.post) {
    // Ready without a post also ends here, so the branch below can rely on c.post.
    body = (
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 24 }}>
        <Error message={c.message ?? ''} buttonText={retryText} onTap={() => void c.get(id ?? 0)} />
      </div>
    );
  } else {
    const post = c.post;
    // The name is drawn as plain text, while the description goes to HtmlView as markup. Either
    // one missing gives an empty text and the rest of the post still shows.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }} dir="rtl">
        <DefaultNetworkImage
          url={post.image}
          width="100%"
          height={width * 0.75}
          fit="cover"
          borderRadius={12}
        />
        <h1
          style={{
            color: colors.white,
            fontSize: textSize(16),
            fontWeight: 600,
            textAlign: 'right',
            margin: '20px 12px 4px',
          }}
        >
          {post.name ?? ''}
        </h1>
        <hr style={{ border: 'none', borderTop: `2px solid ${colors.accent}`, margin: '0 12px' }} />
        <HtmlView
          html={post.description ?? ''}
          style={{
            color: colors.white,
            fontSize: textSize(14),
            fontFamily: 'Pelak',
            margin: '4px 12px 20px',
          }}
        />
      </div>
    );
  }

  // Scaffold scrolling is off because the error and post bodies have their own scroll box at full
  // height.
  return (
    <Scaffold
      scroll={false}
      background={colors.page}
      appBar={<AppBar backColor={colors.accent} background={colors.page} />}
    >
      {body}
    </Scaffold>
  );
}
