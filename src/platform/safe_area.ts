/**
 * Turns the CSS env() insets into plain numbers for script: each call attaches a throwaway
 * element, reads its padding and removes it, answering zeros where there is no page body.
 */
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The safe-area insets as CSS pixels, read through a hidden probe padded with env(). */
export function measureSafeArea(): Insets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // Computed padding such as "47px" parses to 47; text without a leading number gives NaN, hence
  // 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}
