// A fixed page of category tiles that loads nothing; it opens only by its route name.
import { useState } from 'react';
import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { ButtonColumnGrid } from '../../widget/button/button_column_grid';
import { ButtonText } from '../../widget/button/button_text';
import { TextEditingController } from '../../widget/form/controllers';
import { SearchTextField } from '../../widget/form/search_text_field';
import { textSize } from '../../widget/kit_style';
import { Scaffold } from '../../widget/page_scaffold';

/**
 * With four columns, ten tiles fill two rows and leave two tiles in a third.
 */
const TILES = 10;
/**
 * Shared by the tiles and the bottom button: a tap is accepted and changes nothing.
 */
const noop = () => {};

/**
 * Everything shown is constant, and the search controller is the only state. The wrapper round the
 * AppBar hides its overflow, since the bar's own background would otherwise cover the rounded
 * lower corners. In the grid, minmax(0, 1fr) lets a column become narrower than its content, so a
 * long caption cannot push the four columns out of equal width.
 */
export function VideoCategoryPage() {
  // Made in the initialiser so that a redraw keeps the same controller, and with it the typed
  // text.
  const [search] = useState(() => new TextEditingController());
  return (
    <Scaffold
      appBar={
        <div style={{ borderEndStartRadius: 12, borderEndEndRadius: 12, overflow: 'hidden' }}>
          <AppBar
            backColor="#707070"
            actions={
              <span style={{ color: '#707070', fontSize: textSize(18), fontWeight: 600, paddingInline: 12 }}>
                نرم افزار
              </span>
            }
          />
        </div>
      }
      bottom={
        <div style={{ padding: 8 }}>
          <ButtonText text="ویدئوهای من" color={colors.accent} height={50} onPressed={noop} />
        </div>
      }
    >
      <SearchTextField controller={search} keyboardAction="next" keyboardType="phone" margin="8px 12px" />
      <h2
        style={{ margin: '8px 12px', color: 'var(--color-white)', fontSize: textSize(16), fontWeight: 600 }}
      >
        دسته بندی
      </h2>
      <div
        className="video-category-grid"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8, padding: 12 }}
      >
        {Array.from({ length: TILES }, (_, i) => (
          <div key={i} style={{ display: 'flex', justifyContent: 'center' }}>
            {/* The tiles name a picture that is never fetched: each shows the placeholder. */}
            <ButtonColumnGrid size={55} caption="مقدمه عکاسی1" onTap={noop} />
          </div>
        ))}
      </div>
    </Scaffold>
  );
}
