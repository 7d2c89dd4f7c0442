// Every route name the route table does not know opens this page.
import { useNavigator } from '../../frame/navigator';
import { colors } from '../../core/theme/colors';
import { textSize } from '../../widget/kit_style';
import { LinkButton } from '../../widget/link_button';
import { Scaffold } from '../../widget/page_scaffold';

/**
 * The link replaces this route with the home page where a push would leave it on the stack, so
 * going back from home does not land on the 404 text again. The link's wrapper overrides the
 * column's centring with stretch to take the full width.
 */
export function PageNotFoundPage() {
  const nav = useNavigator();
  return (
    <Scaffold>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: colors.white,
        }}
      >
        <div style={{ fontSize: textSize(80) }}>404</div>
        <div style={{ fontSize: textSize(14) }}>صفحه مورد نظر یافت نشد</div>
        <div style={{ padding: 20, alignSelf: 'stretch' }}>
          <LinkButton text="بازگشت به صفحه اصلی" onTap={() => void nav.pushReplacementNamed('/')} />
        </div>
      </div>
    </Scaffold>
  );
}
