import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { textSize } from '../../widget/kit_style';

/** The bar of both workshop lists: the title at the right, the back arrow in the accent green. */
export function WorkshopAppBar() {
  return (
    <AppBar
      backColor={colors.accent}
      background={colors.page}
      title={
        <span dir="rtl" style={{ color: colors.white, fontSize: textSize(18), fontWeight: 600 }}>
          ورکشاپ ها
        </span>
      }
    />
  );
}
