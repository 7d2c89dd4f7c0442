// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../core/theme/colors';
import { ButtonFlatText } from './button/button_flat_text';
import { ButtonText } from './button/button_text';
import { Error as ErrorView } from './error';
import { InkWrapper } from './ink_wrapper';
import { LinkButton } from './link_button';
import { Loading } from './loading';

afterEach(cleanup);

describe('Error', () => {
  // A buttonText alone draws no button, since onTap is missing. The description element must be
  // absent, not just empty.
  it('shows the message alone without a description or callback', () => {
    render(<ErrorView message="اطلاعات وجود ندارد" buttonText="تلاش دوباره" />);
    expect(screen.getByText('اطلاعات وجود ندارد')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.kit-error__description')).toBeNull();
  });

  it('shows the description and a retry button that calls back', () => {
    const retry = vi.fn();
    render(<ErrorView message="خطایی رخ داد" buttonText="تلاش دوباره" onTap={retry} description="شبکه" />);
    expect(screen.getByText('شبکه')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The retry button takes 40% of the width here, unlike ButtonText, which fills its parent.
    expect(screen.getByRole('button').style.width).toBe('40%');
  });
});

describe('ButtonText', () => {
  // The accent colour is passed on purpose: the grey fill must win over it when there is no
  // callback.
  it('is grey and disabled without a callback', () => {
    render(<ButtonText text="ورود" color={colors.accent} height={50} />);
    const button = screen.getByRole('button', { name: 'ورود' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe('rgb(118, 118, 118)');
  });

  it('fills its parent in its colour and calls back', () => {
    const press = vi.fn();
    render(<ButtonText onPressed={press} text="ورود" color={colors.accent} height={50} />);
    const button = screen.getByRole('button', { name: 'ورود' });
    expect(button.style.width).toBe('100%');
    expect(button.style.height).toBe('50px');
    // This pins the value of colors.accent as well, so changing the theme colour means changing
    // this line.
    expect(button.style.background).toBe('rgb(0, 179, 126)');
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('LinkButton', () => {
  // Only the callback and the text are passed, so the transparent fill, the missing border and the
  // 48 px height are the component's defaults.
  it('without fill or border is bare text that still ripples', () => {
    const tap = vi.fn();
    render(<LinkButton onTap={tap} text="همه" />);
    const button = screen.getByRole('button', { name: 'همه' });
    expect(button.style.background).toBe('transparent');
    expect(button.style.borderStyle).toBe('none');
    expect(button.style.height).toBe('48px');
    // The ripple starts on pointerdown, before any click, so it is checked before the tap is
    // fired.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    expect(button.querySelectorAll('.kit-ripple')).toHaveLength(1);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('draws the accent outline when asked', () => {
    render(<LinkButton onTap={() => {}} text="همه" hasBorder width={120} backgroundColor="#000000" />);
    const button = screen.getByRole('button');
    // The colour stays a CSS variable in the inline style, so the text is compared as written and
    // not as an rgb() value.
    expect(button.style.border).toBe('2px solid var(--color-accent)');
    expect(button.style.width).toBe('120px');
  });
});

describe('InkWrapper', () => {
  // With no button role to search for, the wrapper is reached as the container's first element.
  // Pressing it must leave no ripple, so a plain card does not look tappable.
  it('without a callback is no button and shows no ripple', () => {
    const { container } = render(
      <InkWrapper borderRadius={12}>
        <span>کارت</span>
      </InkWrapper>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.pointerDown(container.firstElementChild!);
    expect(container.querySelector('.kit-ripple')).toBeNull();
  });

  // %j prints the key as JSON, which keeps the space key visible in the test's name.
  it.each(['Enter', ' '])('calls back on tap and on the %j key', (key) => {
    const tap = vi.fn();
    render(
      <InkWrapper onTap={tap} borderRadius={12}>
        <span>کارت</span>
      </InkWrapper>,
    );
    const surface = screen.getByRole('button', { name: 'کارت' });
    fireEvent.click(surface);
    fireEvent.keyDown(surface, { key });
    // One call comes from the click and one from the key. A fired keydown does not make jsdom
    // click the element, so the second call shows that InkWrapper handles the key itself.
    expect(tap).toHaveBeenCalledTimes(2);
    expect(surface.style.borderRadius).toBe('12px');
  });
});

describe('ButtonFlatText', () => {
  // Infinity must turn into a width of 100%, because it cannot be written as a pixel length.
  it('is disabled without a callback and full width for an infinite minimum', () => {
    render(
      <ButtonFlatText
        fontWeight={400}
        minWidth={Infinity}
        padding={8}
        text="ویرایش"
        textColor={colors.white}
      />,
    );
    const button = screen.getByRole('button', { name: 'ویرایش' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.width).toBe('100%');
  });
});

describe('Loading', () => {
  it('is a spinner with room around it', () => {
    render(<Loading />);
    // getByRole throws when it finds no match or more than one, so this also requires exactly one
    // spinner.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
