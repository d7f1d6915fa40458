import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TovikEmptyState } from './tovik-empty-state';

describe('TovikEmptyState', () => {
  it('shows the button when given both a label and an action, and runs it', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    render(<TovikEmptyState message="还没有日子" actionLabel="添加日子" onAction={onAction} />);
    expect(screen.getByText('还没有日子')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '添加日子' }));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it.each([
    ['a label but no action', { actionLabel: '添加日子' }],
    ['an action but no label', { onAction: () => undefined }],
    ['neither', {}],
  ])('shows no button with %s', (_, props) => {
    render(<TovikEmptyState message="这个分类里还没有日子" {...props} />);
    expect(screen.getByText('这个分类里还没有日子')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
