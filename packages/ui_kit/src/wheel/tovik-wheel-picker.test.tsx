import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TovikWheelPicker, type TovikWheelPickerHandle } from './tovik-wheel-picker';

const label = (index: number): string => String(index + 1);

function wheel(props: Partial<Parameters<typeof TovikWheelPicker>[0]> = {}) {
  const ref = createRef<TovikWheelPickerHandle>();
  const onSelectedItemChanged = vi.fn();
  const view = render(
    <TovikWheelPicker
      ref={ref}
      itemCount={120}
      itemLabel={label}
      label="每隔"
      onSelectedItemChanged={onSelectedItemChanged}
      {...props}
    />,
  );
  const spin = screen.getByRole('spinbutton', { name: '每隔' });
  return { ref, onSelectedItemChanged, spin, view };
}

describe('TovikWheelPicker', () => {
  it('starts at the initial item and draws only the items near it', () => {
    const { spin, view } = wheel({ initialItem: 49 });
    expect(spin.getAttribute('aria-valuetext')).toBe('50');
    expect(spin.scrollTop).toBe(49 * 40);
    const drawn = view.container.querySelectorAll('[data-wheel-item]');
    expect(drawn.length).toBeLessThan(20);
    expect(view.container.querySelector('[data-wheel-item="49"]')).not.toBeNull();
    expect(view.container.querySelector('[data-wheel-item="0"]')).toBeNull();
  });

  it('jumps without animation and reports the new item at once, but not the same one again', () => {
    const { ref, onSelectedItemChanged, spin } = wheel();
    let reportedDuringJump = false;
    onSelectedItemChanged.mockImplementation(() => (reportedDuringJump = true));
    act(() => ref.current?.jumpToItem(99));
    expect(reportedDuringJump).toBe(true);
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(99);
    expect(spin.scrollTop).toBe(99 * 40);
    expect(ref.current?.selectedItem).toBe(99);
    // The scroll event that follows the jump is not a second report.
    fireEvent.scroll(spin);
    act(() => ref.current?.jumpToItem(99));
    expect(onSelectedItemChanged).toHaveBeenCalledOnce();
  });

  it('clamps jumps to its items', () => {
    const { ref, onSelectedItemChanged } = wheel({ itemCount: 10 });
    act(() => ref.current?.jumpToItem(500));
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(9);
  });

  it('reports the item a scroll brings to the centre', () => {
    const { spin, onSelectedItemChanged } = wheel();
    spin.scrollTop = 7 * 40 + 12;
    fireEvent.scroll(spin);
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(7);
    expect(spin.getAttribute('aria-valuetext')).toBe('8');
  });

  it.each([
    ['{ArrowDown}', 11],
    ['{ArrowUp}', 9],
    ['{PageDown}', 14],
    ['{PageUp}', 6],
    ['{Home}', 0],
    ['{End}', 119],
  ])('steps with %s', async (key, item) => {
    const user = userEvent.setup();
    const { spin, onSelectedItemChanged } = wheel({ initialItem: 10 });
    spin.focus();
    await user.keyboard(key);
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(item);
  });

  it('draws the highlighted item apart from the others and runs onTap on a click', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { view } = wheel({ initialItem: 3, highlightedItem: 4, onTap });
    const highlighted = view.container.querySelector('[data-wheel-item="4"]') as HTMLElement;
    const centred = view.container.querySelector('[data-wheel-item="3"]') as HTMLElement;
    expect(getComputedStyle(highlighted).fontSize).toBe('16px');
    expect(getComputedStyle(centred).fontSize).toBe('13px');
    await user.click(centred);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('TovikWheelPicker at rest', () => {
  it('comes to rest on the nearer item once a scroll stops between two', async () => {
    const { spin, onSelectedItemChanged } = wheel();
    spin.scrollTop = 12 * 40 + 25;
    fireEvent.scroll(spin);
    expect(onSelectedItemChanged).toHaveBeenLastCalledWith(13);
    await vi.waitFor(() => expect(spin.scrollTop).toBe(13 * 40));
  });
});
