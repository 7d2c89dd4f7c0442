// A page no code opens yet: its frame only, with a spinner where its list will go.
import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { ButtonText } from '../../widget/button/button_text';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';

/**
 * Given both to the app bar as its back colour and to the title text, so the two match.
 */
const GREY = '#707070';

/**
 * Takes no props and holds no state. The title sits in the actions slot, and the rounded lower
 * corners come from a wrapper that clips the bar.
 */
export function FileListPage() {
  return (
    <Scaffold
      appBar={
        <div style={{ borderEndStartRadius: 12, borderEndEndRadius: 12, overflow: 'hidden' }}>
          <AppBar
            showBack
            backColor={GREY}
            background={colors.page}
            actions={
              <span style={{ color: GREY, fontSize: 18, fontWeight: 600, paddingInline: 12 }}>فتوشاپ</span>
            }
          />
        </div>
      }
      bottom={
        <div style={{ padding: 8 }}>
          <ButtonText text="فایلهای من" color={colors.accent} height={50} onPressed={() => undefined} />
        </div>
      }
    >
      <Loading />
    </Scaffold>
  );
}
