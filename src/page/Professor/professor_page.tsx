// One teacher: the photo (which starts the intro video when there is one), the name, the about text
// and the gallery strip.
import { useEffect } from 'react';
import { Status } from '../../data/status';
import { useListenable } from '../../frame/hooks';
import { useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { Error as ErrorView } from '../../widget/error';
import { HtmlView } from '../../widget/html/html_view';
import { InkWrapper } from '../../widget/ink_wrapper';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { showVideoAddress } from '../../widget/video_player';
import { useScreenSize } from '../Main/screen_size';
import { ProfessorStateController } from './state/professor_state_controller';
import './professor_page.css';

/**
 * Without an id the controller asks for nothing and ends in the error state, so the page then
 * shows the error view.
 */
export interface ProfessorPageProps {
  id?: number;
}

/**
 * The controller is obtained for the route, and useListenable draws the page again when it
 * notifies. One of three views results: loading, error with a retry button, or the teacher.
 */
export function ProfessorPage({ id }: ProfessorPageProps) {
  const controller = useListenable(
    useRouteController(ProfessorStateController, () => new ProfessorStateController()),
  );
  const screen = useScreenSize();

  // The request starts after the first render, which already shows the loading view because a new
  // controller begins in Status.loading. Calling load rather than get keeps a repeated effect from
  // sending a second request.
  useEffect(() => {
    controller.load(id);
  }, [controller, id]);

  // Built once per render and shared by all three views, so the bar stays the same while the body
  // changes.
  const appBar = <AppBar backColor="var(--color-accent)" />;
  // Tested before the teacher is looked at: during another fetch the controller still holds the
  // earlier record, yet the loading view must win.
  if (controller.status === Status.loading) {
    return (
      <Scaffold appBar={appBar}>
        <div className="professor-center">
          <Loading />
        </div>
      </Scaffold>
    );
  }
  // Held in a local constant so that the test below narrows it and the rest of the page can use
  // the teacher without undefined checks.
  const teacher = controller.teacher;
  // The error view also covers a ready status without a record. Its button calls get, since load
  // would return at once if an earlier load had succeeded.
  if (controller.status !== Status.ready || !teacher) {
    return (
      <Scaffold appBar={appBar}>
        <div className="professor-center">
          <ErrorView
            message={controller.message ?? 'خطایی رخ داد'}
            buttonText="تلاش دوباره"
            onTap={() => void controller.get(id)}
          />
        </div>
      </Scaffold>
    );
  }

  // Sizes follow the screen's width. At 400 the main photo is 300 high, and each gallery picture
  // is about 267 wide and 160 high, so roughly one and a half pictures fit across and the cut one
  // hints at more.
  const width = screen.width;
  // The constant keeps its narrowed type inside the onTap closure. When it is undefined or empty,
  // the photo has no tap handler, no spoken label and no play picture.
  const video = teacher.video;
  // May be undefined or blank; in both cases the heading is left out together with the text, so no
  // heading stands above an empty area.
  const description = teacher.description;
  return (
    <Scaffold appBar={appBar}>
      <div className="professor">
        <InkWrapper
          // The intro plays without headers; when it cannot start, the player closes itself.
          onTap={video ? () => void showVideoAddress(video) : undefined}
          borderRadius={12}
          ariaLabel={video ? 'پخش ویدیو معرفی' : undefined}
          style={{ marginBottom: 12 }}
        >
          <DefaultNetworkImage
            url={teacher.image}
            width="100%"
            height={width * 0.75}
            fit="cover"
            borderRadius={12}
            child={
              video ? (
                <div className="professor__play">
                  <img src="assets/playButton.png" width={50} height={50} alt="" />
                </div>
              ) : undefined
            }
          />
        </InkWrapper>
        <h2 className="professor__name" style={{ fontSize: textSize(16) }}>
          {teacher.name ?? ''}
        </h2>
        <hr className="professor__divider" />
        {description !== undefined && description.trim() !== '' && (
          <>
            <h3 className="professor__about" style={{ fontSize: textSize(16) }}>
              درباره
            </h3>
            <HtmlView
              html={description}
              style={{
                color: 'var(--color-white)',
                fontSize: textSize(14),
                fontFamily: 'Pelak',
                textAlign: 'right',
                // The text keeps the heading's margins instead of running to the screen's edges.
                margin: '0 12px',
              }}
            />
          </>
        )}
        {teacher.images.length > 0 && (
          <div className="professor__gallery" style={{ height: width / 2.5 }}>
            {teacher.images.map((url, i) => (
              <div key={i} className="professor__picture">
                <DefaultNetworkImage
                  url={url}
                  width={width / 1.5}
                  height={width / 2.5}
                  fit="cover"
                  borderRadius={12}
                />
              </div>
            ))}
          </div>
        )}
      </div>
    </Scaffold>
  );
}
