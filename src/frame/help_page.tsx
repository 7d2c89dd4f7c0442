// One help text of the main-page reply, as HTML. Pushed as a plain page (no route name).
import { colors } from '../core/theme/colors';
import type { Help } from '../data/help';
import { AppBar } from '../widget/app_bar';
import { HtmlView } from '../widget/html/html_view';
import { textSize } from '../widget/kit_style';
import { Scaffold } from '../widget/page_scaffold';

export const noHelpText = 'اطلاعات وجود ندارد';

export function HelpPage({ help }: { help?: Help }) {
  const description = help?.description;
  const base = { color: colors.white, fontSize: textSize(14), fontFamily: 'Pelak' };
  return (
    <Scaffold background={colors.page} appBar={<AppBar backColor={colors.accent} />}>
      <div dir="rtl" style={{ padding: 12 }}>
        {description ? <HtmlView html={description} style={base} /> : <div style={base}>{noHelpText}</div>}
      </div>
    </Scaffold>
  );
}
