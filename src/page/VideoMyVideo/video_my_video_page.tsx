// "ویدئوهای من": the purchased courses, online or from the offline copy; each opens its course.
import { useEffect, type ReactNode } from 'react';
import { Settings } from '../../core/storage/settings';
import { VideoPurchases } from '../../core/storage/video_purchases';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { CardColumnVideoWithCost } from '../../widget/card/card_column_video_with_cost';
import { Error as ErrorView } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { useScreenSize } from '../Main/screen_size';
import { MyVideoStateController } from './state/my_video_state_controller';

/**
 * The const assertion keeps 'column' a literal type; widened to string it would not fit the style
 * property.
 */
const center = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  minHeight: '60%',
} as const;

/**
 * Draws one of three bodies from the controller's status: the spinner, the error view or the
 * cards.
 */
export function VideoMyVideoPage() {
  const controller = useListenable(
    useRouteController(MyVideoStateController, () => new MyVideoStateController()),
  );
  const settings = useAppObject(Settings);
  const store = useAppObject(VideoPurchases);
  const navigator = useNavigator();
  const screen = useScreenSize();

  useEffect(() => {
    // The effect may run again for the same controller. init() sets the flag before get() starts,
    // so a second run neither loads again nor overtakes the first load.
    if (controller.initialized) return;
    controller.init(settings, store);
    void controller.get();
  }, [controller, settings, store]);

  let body: ReactNode;
  if (controller.status === Status.loading) {
    body = (
      <div style={center}>
        <Loading />
      </div>
    );
  } else if (controller.status === Status.error) {
    // The controller sets a description just when it is offline with nothing stored. A retry there
    // would find the same empty store, so the button leads back; other errors load again.
    const back = controller.description !== undefined;
    body = (
      <div style={center}>
        <ErrorView
          message={controller.message ?? ''}
          description={controller.description}
          buttonText={back ? 'بازگشت به صفحه قبل' : 'تلاش دوباره'}
          onTap={back ? () => navigator.pop() : () => void controller.get()}
        />
      </div>
    );
  } else {
    // Three quarters of the width: a screen 400 wide gives an image height of 300 and a reserved
    // card height of 384px while the card is off screen.
    const imageHeight = screen.width * 0.75;
    // The position is the key, so a repeated videoId cannot clash. A purchase whose course is not
    // known has no video: its card is drawn without image or text, and still opens by videoId.
    body = controller.purchases.map((p, i) => (
      <div key={i} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${imageHeight + 84}px` }}>
        <CardColumnVideoWithCost
          imageUrl={p.video?.image}
          imageHeight={imageHeight}
          title={p.videoName ?? ''}
          content={p.video?.stripDesc ?? ''}
          onTap={() => void navigator.pushNamed('/video_details', p.videoId)}
        />
      </div>
    ));
  }

  return <Scaffold appBar={<AppBar title="ویدئوهای من" backColor="var(--color-accent)" />}>{body}</Scaffold>;
}
